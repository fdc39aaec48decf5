import { ApiError } from '../http/envelope';
import type { Db } from './index';
import type { Clock } from './time';

/** The writes an account may make only so many of an hour */
export type WriteKind = 'comment' | 'feedback' | 'playlist' | 'withdrawal';

export const TOO_BUSY = '操作太频繁，请稍后再试';

const HOUR = 3600;

/**
 * Per-account hourly limits on what an account writes for others to read or handle (public
 * comments, feedback, playlists, withdrawals). Each accepted write is logged by kind, so one
 * deleted afterwards still counts; the log keeps only the last hour.
 */
export class WriteLimits {
  private readonly st;
  private readonly within;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly perHour: Record<WriteKind, number>,
  ) {
    this.st = {
      forget: db.prepare<[userId: number, kind: string, before: number]>(
        'DELETE FROM write_log WHERE user_id = ? AND kind = ? AND created_at <= ?',
      ),
      count: db.prepare<[userId: number, kind: string], { n: number }>(
        'SELECT COUNT(*) AS n FROM write_log WHERE user_id = ? AND kind = ?',
      ),
      log: db.prepare<[userId: number, kind: string, at: number]>(
        'INSERT INTO write_log (user_id, kind, created_at) VALUES (?, ?, ?)',
      ),
    };
    this.within = db.transaction(<T>(kind: WriteKind, userId: number, write: () => T): T => {
      const now = this.clock.now();
      this.st.forget.run(userId, kind, now - HOUR);
      if (this.st.count.get(userId, kind)!.n >= this.perHour[kind]) throw new ApiError(TOO_BUSY);
      const done = write();
      this.st.log.run(userId, kind, now);
      return done;
    });
  }

  /** runs `write` when the account has room left this hour and counts it; a refusal of `write` counts nothing */
  take<T>(kind: WriteKind, userId: number, write: () => T): T {
    return this.within(kind, userId, write) as T;
  }
}
