import type { Deps, ApiPlugin, ApiRouter } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/**
 * The `api/index/...` calls: the catalogue. Each group of calls is its own plugin, listed in
 * `indexPlugins`; add a group by writing `const fooRoutes: ApiPlugin = (api, deps) => {…}`
 * and appending it there. Song rows come from `deps.songs` (server/db/songs.ts).
 */

/** The song detail of the player, lyrics and purchase; records the play of a signed-in user. */
export const songDetailRoutes: ApiPlugin = (api, { songs, plays }) => {
  api.public('api/index/songsDetail', ({ p, viewer }) => {
    const id = p.id('id');
    const detail = songs.detail(id, viewer?.id ?? null);
    if (!detail) throw new ApiError('歌曲不存在或已下架');
    if (viewer) plays.record(viewer.id, id);
    return ok({ rows: detail });
  });
};

/** The official notices, all in one reply (no paging). */
export const noticeRoutes: ApiPlugin = (api, { notices }) => {
  api.public('api/index/notice', () => ok({ rows: notices.all() }));
};

/** A song's comments, newest first, paged; anyone may read them. */
export const commentRoutes: ApiPlugin = (api, { comments }) => {
  api.public('api/index/commentsList', ({ p }) => ok({ rows: comments.list(p.id('id'), p.page()) }));
};

export const indexPlugins: ApiPlugin[] = [songDetailRoutes, noticeRoutes, commentRoutes];

export function indexRoutes(api: ApiRouter, deps: Deps) {
  for (const plugin of indexPlugins) plugin(api, deps);
}
