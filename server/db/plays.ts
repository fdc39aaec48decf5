import type { Db, SqlValue } from './index';
import { nowSeconds } from './time';

/**
 * The player asks for a song's detail several times per play (ready, lyrics, "大家都在听",
 * after buying): within this window it counts as the same play.
 */
export const SAME_PLAY_S = 300;

/** Plays of signed-in users: the recently-played log and each song's play count. */
export class Plays {
  private readonly recordOnce;

  constructor(db: Db) {
    const recent = db.prepare<[SqlValue, SqlValue], { played_at: number }>('SELECT played_at FROM play_log WHERE user_id = ? AND song_id = ?');
    // `seq` orders the user's plays, the latest highest, even within one second
    const nextSeq = '(SELECT COALESCE(MAX(seq), 0) + 1 FROM play_log WHERE user_id = @user)';
    const log = db.prepare(
      `INSERT INTO play_log (user_id, song_id, times, played_at, seq) VALUES (@user, @song, 1, @now, ${nextSeq})
       ON CONFLICT (user_id, song_id) DO UPDATE SET times = times + 1, played_at = excluded.played_at, seq = excluded.seq`,
    );
    const touch = db.prepare(`UPDATE play_log SET played_at = @now, seq = ${nextSeq} WHERE user_id = @user AND song_id = @song`);
    const addHit = db.prepare('UPDATE songs SET hits = hits + 1 WHERE id = ?');
    this.recordOnce = db.transaction((userId: number, songId: number) => {
      const now = nowSeconds();
      const last = recent.get(userId, songId);
      if (last && now - last.played_at < SAME_PLAY_S) {
        touch.run({ now, user: userId, song: songId });
        return;
      }
      log.run({ now, user: userId, song: songId });
      addHit.run(songId);
    });
  }

  /** a play of the song by the user: logged, and counted unless it repeats a play just made */
  record(userId: number, songId: number): void {
    this.recordOnce(userId, songId);
  }
}
