import type { Deps, ApiPlugin, ApiRouter } from '../http/api';
import { nowSeconds } from '../db/time';
import { Notices } from '../db/notices';
import { ApiError, ok } from '../http/envelope';

/**
 * The `api/index/...` calls: the catalogue. Each group of calls is its own plugin, listed in
 * `indexPlugins`; add a group by writing `const fooRoutes: ApiPlugin = (api, deps) => {…}`
 * and appending it there. Song rows come from `deps.songs` (server/db/songs.ts).
 */

/** The song detail of the player, lyrics and purchase; records the play of a signed-in user. */
export const songDetailRoutes: ApiPlugin = (api, deps) => {
  const { db, songs } = deps;
  const recent = db.prepare('SELECT played_at FROM play_log WHERE user_id = ? AND song_id = ?');
  const logPlay = db.prepare(
    `INSERT INTO play_log (user_id, song_id, times, played_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, song_id) DO UPDATE SET times = times + 1, played_at = excluded.played_at`,
  );
  const touchPlay = db.prepare('UPDATE play_log SET played_at = ? WHERE user_id = ? AND song_id = ?');
  const addHit = db.prepare('UPDATE songs SET hits = hits + 1 WHERE id = ?');
  // the player asks for the detail several times per play (ready, lyrics, "大家都在听",
  // after buying): within this window it counts as the same play
  const SAME_PLAY_S = 300;
  const recordPlay = db.transaction((userId: number, songId: number) => {
    const now = nowSeconds();
    const last = recent.get(userId, songId) as { played_at: number } | undefined;
    if (last && now - last.played_at < SAME_PLAY_S) {
      touchPlay.run(now, userId, songId);
      return;
    }
    logPlay.run(userId, songId, now);
    addHit.run(songId);
  });

  api.public('api/index/songsDetail', ({ p, viewer }) => {
    const id = p.id('id');
    const detail = songs.detail(id, viewer?.id ?? null);
    if (!detail) throw new ApiError('歌曲不存在或已下架');
    if (viewer) recordPlay(viewer.id, id);
    return ok({ rows: detail });
  });
};

/** The official notices, all in one reply (no paging). */
export const noticeRoutes: ApiPlugin = (api, { db, media }) => {
  const notices = new Notices(db, media);
  api.public('api/index/notice', () => ok({ rows: notices.all() }));
};

export const indexPlugins: ApiPlugin[] = [songDetailRoutes, noticeRoutes];

export function indexRoutes(api: ApiRouter, deps: Deps) {
  for (const plugin of indexPlugins) plugin(api, deps);
}
