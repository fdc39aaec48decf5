import type { FollowData } from '../../src/net/api/catalogue';
import type { Rows } from '../../src/net/api/envelope';
import type { VideoRecord } from '../../src/net/api/video';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/** A singer's videos, and following a singer (from the singer screen and the video feed). */
export const videoRoutes: ApiPlugin = (api, deps) => {
  const { videos, toggles } = deps;

  api.public('api/video/singerVideoList', ({ p, viewer }) => {
    const data: Rows<VideoRecord> = { rows: videos.ofSinger(p.id('id'), p.page(), viewer?.id ?? null) };
    return ok(data);
  });

  // one call toggles; the video feed reads the new state from `msg`
  api.personal('api/video/follow', ({ p, viewer }) => {
    const t = toggles.toggle('singerFollow', viewer.id, p.id('id'));
    if (!t) throw new ApiError('歌手不存在');
    const data: FollowData = { is_follow: t.on ? 1 : 0, follow_num: t.count };
    return ok(data, t.on ? '关注成功' : '取消关注');
  });
};
