import type { Db, SqlValue } from './index';
import { nowSeconds } from './time';

/**
 * The memberships a user switches on and off with one call (collect, follow, like): each is a
 * table of one row per user and target, keyed `(user_id, <column>)`. Table and column names
 * come only from this fixed list, never from a request.
 */
const MEMBERSHIPS = {
  songCollect: { table: 'collect_songs', column: 'song_id', target: 'songs' },
  playlistCollect: { table: 'collect_playlists', column: 'playlist_id', target: 'playlists' },
  singerFollow: { table: 'follows', column: 'singer_id', target: 'singers' },
  videoLike: { table: 'video_likes', column: 'video_id', target: 'videos' },
  activityLike: { table: 'activity_likes', column: 'activity_id', target: 'activities' },
} as const;

export type Membership = keyof typeof MEMBERSHIPS;

export interface Toggled {
  /** the membership after this call: true when it was just switched on */
  on: boolean;
  /** how many users hold the target now (rows of the membership table, not counting any base figure) */
  count: number;
}

/**
 * `toggle(kind, userId, targetId)` flips one membership and answers the new state and count,
 * or null when the target does not exist. The check, the flip and the count run in one
 * immediate (write-locked) transaction, so taps arriving together, from this process or
 * another one on the same database, each flip once and every answer's count is exact.
 */
export class Toggles {
  private readonly flip;

  constructor(db: Db) {
    const st = new Map(
      (Object.keys(MEMBERSHIPS) as Membership[]).map((kind) => {
        const { table, column, target } = MEMBERSHIPS[kind];
        return [
          kind,
          {
            exists: db.prepare(`SELECT 1 FROM ${target} WHERE id = ?`),
            del: db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND ${column} = ?`),
            add: db.prepare(`INSERT INTO ${table} (user_id, ${column}, created_at) VALUES (?, ?, ?)`),
            count: db.prepare<[SqlValue], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`),
          },
        ] as const;
      }),
    );
    this.flip = db.transaction((kind: Membership, userId: number, targetId: number): Toggled | null => {
      const s = st.get(kind);
      if (!s) throw new Error(`not a membership: ${String(kind)}`);
      if (!s.exists.get(targetId)) return null;
      const on = s.del.run(userId, targetId).changes === 0;
      if (on) s.add.run(userId, targetId, nowSeconds());
      return { on, count: (s.count.get(targetId)!).n };
    });
  }

  toggle(kind: Membership, userId: number, targetId: number): Toggled | null {
    return this.flip.immediate(kind, userId, targetId);
  }
}
