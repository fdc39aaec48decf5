import type { ActivityCategoryRecord, ActivityDetail, ActivityLikeData, ActivityRecord } from '../../src/net/api/activity';
import type { Row, Rows } from '../../src/net/api/envelope';
import type { LikeRow } from '../../src/net/api/library';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/**
 * The activities tab (categories and their paged activities) and the activity detail, which counts
 * a read. The like is one call for on and off; the screen reloads the detail after it.
 */
export const activityRoutes: ApiPlugin = (api, deps) => {
  const { activities, toggles, library } = deps;

  api.public('api/activity/category', () => {
    const data: Rows<ActivityCategoryRecord> = { rows: activities.categories() };
    return ok(data);
  });

  // `category_id` absent or 0: every activity
  api.public('api/activity/lists', ({ p, viewer }) => {
    const category = p.int('category_id', 0, 0, Number.MAX_SAFE_INTEGER);
    const data: Rows<ActivityRecord> = { rows: activities.ofCategory(category || null, p.page(), viewer?.id ?? null) };
    return ok(data);
  });

  api.public('api/activity/detail', ({ p, viewer, req }) => {
    const row = activities.readDetail(p.id('id'), viewer?.id ?? null, req.ip);
    if (!row) throw new ApiError('活动不存在');
    const data: Row<ActivityDetail> = { row };
    return ok(data);
  });

  api.personal('api/activity/like', ({ p, viewer }) => {
    const id = p.id('id');
    const t = toggles.toggle('activityLike', viewer.id, id);
    if (!t) throw new ApiError('活动不存在');
    const data: ActivityLikeData = { is_like: t.on ? 1 : 0, like_num: activities.likeNum(id, t.count) };
    return ok(data, t.on ? '点赞成功' : '取消点赞');
  });

  // The user's liked activities (the library's list), the latest like first.
  api.personal('api/activity/likeList', ({ p, viewer }) => {
    const data: Rows<LikeRow> = { rows: library.likes(viewer.id, p.page()) };
    return ok(data);
  });
};
