import type { Db } from './index';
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
    const recent = db.prepare('SELECT played_at FROM play_log WHERE user_id = ? AND song_id = ?');
    const log = db.prepare(
      `INSERT INTO play_log (user_id, song_id, times, played_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (user_id, song_id) DO UPDATE SET times = times + 1, played_at = excluded.played_at`,
    );
    const touch = db.prepare('UPDATE play_log SET played_at = ? WHERE user_id = ? AND song_id = ?');
    const addHit = db.prepare('UPDATE songs SET hits = hits + 1 WHERE id = ?');
    this.recordOnce = db.transaction((userId: number, songId: number) => {
      const now = nowSeconds();
      const last = recent.get(userId, songId) as { played_at: number } | undefined;
      if (last && now - last.played_at < SAME_PLAY_S) {
        touch.run(now, userId, songId);
        return;
      }
      log.run(userId, songId, now);
      addHit.run(songId);
    });
  }

  /** a play of the song by the user: logged, and counted unless it repeats a play just made */
  record(userId: number, songId: number): void {
    this.recordOnce(userId, songId);
  }
}
