/*
 * Checks the activity detail model without a view: loading, liking and sharing. A like is two
 * calls in a row, the like itself and then a reload of the record. The tests answer them one at a
 * time and look at the state in between. Each call needs a flush after the tap or reply that
 * causes it before it can be found or its result read.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { openScreen, sent } from '../../../test/support/catalogue';
import { detail } from './article.fixtures';
import type model from './detail';

/**
 * The test app's origin, at the head of the web links expected below.
 */
const O = 'http://test.local/';

describe('activity detail', () => {
  it('on open asks for the activity by id (with the loading toast) and shows it only once it came', async () => {
    const t = await openScreen<typeof model>('/pages/article/detail?id=6');
    expect(t.page.title).toBe('活动详情');
    expect(t.fake.requests.map((r) => [r.api, r.req.method, r.req.data])).toEqual([['api/activity/detail', 'POST', { id: '6' }]]);
    expect(t.fake.toasts).toHaveLength(1);
    // Read before any reply: the id and `is_app` are set on open without waiting for the server,
    // while `info` stays empty.
    expect(t.page.state).toMatchObject({ id: '6', is_app: true, loadcomplete: false, info: {} });
    t.fake.ok('api/activity/detail', { row: detail(0, 12, 80) });
    await flush();
    expect(t.page.state.loadcomplete).toBe(true);
    expect(t.page.state.info).toMatchObject({ title: '火把节音乐会', hits: 80, like_num: 12, is_like: 0 });
  });

  it('a failed load leaves the screen empty apart from the share button', async () => {
    const t = await openScreen<typeof model>('/pages/article/detail?id=999');
    t.fake.pending('api/activity/detail')!.reply({ code: 0, msg: '活动不存在' });
    await flush();
    // The server's own message reaches the user in one modal, and the unanswered parts of the
    // state keep their starting values.
    expect(t.fake.modals.map((m) => m.options.content)).toEqual(['活动不存在']);
    expect(t.page.state).toMatchObject({ loadcomplete: false, is_app: true, info: {} });
  });

  it('liking twice sends the like twice, each followed by a reload whose answer is what shows', async () => {
    const t = await openScreen<typeof model>('/pages/article/detail?id=6');
    t.fake.ok('api/activity/detail', { row: detail(0, 12) });
    await flush();
    // Each pair is the server's answer to one tap. The record starts at 0 and 12, goes to 1 and
    // 13, then back to 0 and 12.
    for (const [is_like, like_num] of [[1, 13], [0, 12]] as const) {
      t.page.actions.zan_click();
      await flush();
      t.fake.ok('api/activity/like', { is_like, like_num }, is_like ? '点赞成功' : '取消点赞');
      await flush();
      // the record stays as it was until the reload answers
      expect(t.page.state.info.is_like).toBe(is_like ? 0 : 1);
      t.fake.ok('api/activity/detail', { row: detail(is_like, like_num) });
      await flush();
      expect(t.page.state.info).toMatchObject({ is_like, like_num });
    }
    expect(sent(t, 'api/activity/like')).toEqual([{ id: '6' }, { id: '6' }]);
    // One read on open and one after each like make three.
    expect(sent(t, 'api/activity/detail')).toEqual([{ id: '6' }, { id: '6' }, { id: '6' }]);
  });

  it('a tap while a like or its reload is on its way sends nothing more', async () => {
    const t = await openScreen<typeof model>('/pages/article/detail?id=6');
    t.fake.ok('api/activity/detail', { row: detail(0, 12) });
    await flush();
    t.page.actions.zan_click();
    // The second tap comes before anything has been flushed, so the guard has to be taken at once
    // in the first tap and not when the request goes out.
    t.page.actions.zan_click();
    await flush();
    expect(sent(t, 'api/activity/like')).toHaveLength(1);
    t.fake.ok('api/activity/like', { is_like: 1, like_num: 13 });
    await flush();
    // The like has been answered, but its reload is still pending. The guard covers both calls, so
    // this tap is dropped too.
    t.page.actions.zan_click();
    await flush();
    expect(sent(t, 'api/activity/like')).toHaveLength(1);
    t.fake.ok('api/activity/detail', { row: detail(1, 13) });
    await flush();
    // With the reload answered the guard is free again, and this tap sends the second like.
    t.page.actions.zan_click();
    await flush();
    expect(sent(t, 'api/activity/like')).toHaveLength(2);
  });

  // The three rows end the call in different ways: a refusal, a missing sign-in and a lost
  // connection. In none of them does `success` run, so `liked` stays false and the reload is
  // skipped.
  it.each([
    ['refused', (r: { reply(b: unknown): void }) => r.reply({ code: 0, msg: '操作太频繁' })],
    ['signed out', (r: { reply(b: unknown): void }) => r.reply({ code: 401, msg: '请先登录' })],
    ['lost in transport', (r: { fail(): void }) => r.fail()],
  ])('a %s like leaves info as it was, reloads nothing, and the like can be tapped again', async (_name, answer) => {
    const t = await openScreen<typeof model>('/pages/article/detail?id=6');
    t.fake.ok('api/activity/detail', { row: detail(0, 12) });
    await flush();
    t.page.actions.zan_click();
    await flush();
    // Each row's function is typed for just the part of the pending call it uses, hence the cast.
    answer(t.fake.pending('api/activity/like') as never);
    await flush();
    expect(t.page.state.info).toMatchObject({ is_like: 0, like_num: 12 });
    expect(sent(t, 'api/activity/detail')).toHaveLength(1);
    // The guard must be released after a failure as well, or the like would stay dead until the
    // screen is opened again.
    t.page.actions.zan_click();
    await flush();
    expect(sent(t, 'api/activity/like')).toHaveLength(2);
  });

  it('shares the loaded activity: a card to a chat, a link to the timeline, and the share cards; the sheet stays open', async () => {
    const t = await openScreen<typeof model>('/pages/article/detail?id=6');
    t.fake.ok('api/activity/detail', { row: detail(0, 12) });
    await flush();
    t.page.actions.app_share();
    expect(t.page.state.show_share_method).toBe(true);
    t.page.actions.share_friends();
    t.page.actions.share_pyq();
    expect(t.page.state.show_share_method).toBe(true);
    // The whole list is compared, so the order counts: the chat card first, then the timeline
    // link. The paths carry no `isshare`, unlike the album's, and the card's web fallback leads to
    // the home page, not to the activity.
    expect(t.fake.shares).toEqual([
      {
        kind: 'miniProgram', scene: 'WXSceneSession', title: '火把节音乐会', imageUrl: 'http://x/act/6.svg',
        miniProgram: {
          id: t.app.settings.miniProgramId, path: '/pages/article/detail?id=6', type: t.app.settings.miniProgramType,
          webUrl: `${O}h5/index.html#/pages/index/home`,
        },
      },
      {
        kind: 'web', scene: 'WXSceneTimeline', href: `${O}h5/index.html#/pages/article/detail?id=6`,
        title: '火把节音乐会', summary: '火把节音乐会', imageUrl: 'http://x/act/6.svg',
      },
    ]);
    expect(t.page.hooks.shareCard!()).toEqual({ title: '火把节音乐会', path: '/pages/article/detail?id=6', imageUrl: 'http://x/act/6.svg' });
    // Unlike the album's timeline card, this one has a picture.
    expect(t.page.hooks.timelineCard!()).toEqual({ title: '火把节音乐会', query: 'id=6', imageUrl: 'http://x/act/6.svg' });
    t.page.actions.close_sharemethod();
    expect(t.page.state.show_share_method).toBe(false);
  });
});
