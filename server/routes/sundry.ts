import type { CollectData } from '../../src/net/api/song';
import type { IncomeData } from '../../src/net/api/withdrawal';
import type { ApiPlugin } from '../http/api';
import { COMMENT_MAX_CHARS } from '../db/comments';
import { FEEDBACK_MAX_CHARS } from '../db/feedback';
import { ApiError, ok } from '../http/envelope';
import { isBlank } from '../http/params';
import { incomeRange } from './brokerage_firm';

/** Collect and un-collect: one call toggles; type 0 songs, 1 playlists. */
export const sundryRoutes: ApiPlugin = (api, deps) => {
  const { toggles, income } = deps;
  feedbackRoutes(api, deps);
  sendCommentRoutes(api, deps);
  libraryRoutes(api, deps);
  // an attributor's income from the songs attributed to them
  api.personal('api/sundry/belonger', ({ p, viewer }) => {
    if (!viewer.is_belonger) throw new ApiError('当前账号不是歌曲归属人');
    const data: IncomeData = income.report(viewer.id, 'belonger', incomeRange(p), p.page(), viewer.id);
    return ok(data);
  });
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

/**
 * The signed-in user's song and playlist lists, newest first: collected (type 0 songs, 1
 * playlists), recently played (each song once), bought (`limit` up to 500 per page).
 */
const libraryRoutes: ApiPlugin = (api, { library }) => {
  api.personal('api/sundry/collectList', ({ p, viewer }) => {
    const type = p.int('type', 0);
    if (type === 0) return ok({ rows: library.collectedSongs(viewer.id, p.page()) });
    if (type === 1) return ok({ rows: library.collectedPlaylists(viewer.id, p.page()) });
    throw new ApiError('参数type不正确');
  });
  api.personal('api/sundry/songsRecentlyLog', ({ p, viewer }) => ok({ rows: library.recentlyPlayed(viewer.id, p.page()) }));
  api.personal('api/sundry/payList', ({ p, viewer }) => ok({ rows: library.purchases(viewer.id, p.page()) }));
};

/**
 * Feedback: a signed-in user sends a text and reads their own, newest first, with the replies.
 * The text is kept as sent, not trimmed, less control characters (`p.text`), and is only ever
 * shown as plain text.
 */
const feedbackRoutes: ApiPlugin = (api, { feedback, writeLimits }) => {
  api.personal('api/sundry/feedback', ({ p, viewer }) => {
    // read whole (the body limit bounds it) so an over-long text gets its own message
    const value = p.text('value', Infinity, { multiline: true });
    if (isBlank(value)) throw new ApiError('请输入反馈内容');
    if ([...value].length > FEEDBACK_MAX_CHARS) throw new ApiError(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`);
    writeLimits.take('feedback', viewer.id, () => feedback.add(viewer.id, value));
    return ok(null, '反馈成功');
  });
  api.personal('api/sundry/feedbackList', ({ p, viewer }) => ok({ rows: feedback.list(viewer.id, p.page()) }));
};

/**
 * A signed-in user's comment on a song. The text is kept as sent, not trimmed, less control
 * characters (`p.text`), and is only ever shown as plain text; a blank or over-long text is
 * refused with its own message.
 */
const sendCommentRoutes: ApiPlugin = (api, { comments, writeLimits }) => {
  api.personal('api/sundry/sendComments', ({ p, viewer }) => {
    const id = p.id('id');
    // read whole (the body limit bounds it) so an over-long text gets its own message
    const value = p.text('value', Infinity, { multiline: true });
    if (isBlank(value)) throw new ApiError('请输入评论内容');
    if ([...value].length > COMMENT_MAX_CHARS) throw new ApiError(`评论内容不能超过${COMMENT_MAX_CHARS}字`);
    if (!comments.songExists(id)) throw new ApiError('歌曲不存在或已下架');
    writeLimits.take('comment', viewer.id, () => comments.add(id, viewer.id, value));
    return ok(null, '提交成功');
  });
};
