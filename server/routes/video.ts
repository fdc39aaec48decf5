import type { FollowData } from '../../src/net/api/catalogue';
import type { Row, Rows } from '../../src/net/api/envelope';
import type { VideoCategoryRecord, VideoLikeData, VideoRecord } from '../../src/net/api/video';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/**
 * The video tab (categories and their paged videos), the video feed (detail of a shared video,
 * like, follow) and a singer's videos. Likes and follows are one call for on and off; the feed
 * reads the new state from `msg`.
 */
export const videoRoutes: ApiPlugin = (api, deps) => {
  const { videos, toggles } = deps;

  api.public('api/video/category', () => {
    const data: Rows<VideoCategoryRecord> = { rows: videos.categories() };
    return ok(data);
  });

  // `category_id` absent or 0: every video
  api.public('api/video/lists', ({ p, viewer }) => {
    const category = p.int('category_id', 0, 0, Number.MAX_SAFE_INTEGER);
    const data: Rows<VideoRecord> = { rows: videos.ofCategory(category || null, p.page(), viewer?.id ?? null) };
    return ok(data);
  });

  api.public('api/video/detail', ({ p, viewer }) => {
    const row = videos.detail(p.id('id'), viewer?.id ?? null);
    if (!row) throw new ApiError('视频不存在');
    const data: Row<VideoRecord> = { row };
    return ok(data);
  });

  api.public('api/video/singerVideoList', ({ p, viewer }) => {
    const data: Rows<VideoRecord> = { rows: videos.ofSinger(p.id('id'), p.page(), viewer?.id ?? null) };
    return ok(data);
  });

  api.personal('api/video/like', ({ p, viewer }) => {
    const id = p.id('id');
    const t = toggles.toggle('videoLike', viewer.id, id);
    if (!t) throw new ApiError('视频不存在');
    const data: VideoLikeData = { is_like: t.on ? 1 : 0, like_num: videos.likeNum(id, t.count) };
    return ok(data, t.on ? '点赞成功' : '取消点赞');
  });

  api.personal('api/video/follow', ({ p, viewer }) => {
    const t = toggles.toggle('singerFollow', viewer.id, p.id('id'));
    if (!t) throw new ApiError('歌手不存在');
    const data: FollowData = { is_follow: t.on ? 1 : 0, follow_num: t.count };
    return ok(data, t.on ? '关注成功' : '取消关注');
  });
};
