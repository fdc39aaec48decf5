import type { CollectData } from '../../src/net/api/song';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/** Collect and un-collect: one call toggles; type 0 songs, 1 playlists. */
export const sundryRoutes: ApiPlugin = (api, { toggles }) => {
  api.personal('api/sundry/collect', ({ p, viewer }) => {
    const id = p.id('id');
    const type = p.int('type', -1);
    if (type !== 0 && type !== 1) throw new ApiError('参数type不正确');
    const t = toggles.toggle(type === 0 ? 'songCollect' : 'playlistCollect', viewer.id, id);
    if (!t) throw new ApiError(type === 0 ? '歌曲不存在' : '歌单不存在');
    const data: CollectData = { is_like: t.on ? 1 : 0 };
    return ok(data, t.on ? '收藏成功' : '取消收藏');
  });
};
