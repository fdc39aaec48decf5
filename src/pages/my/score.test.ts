/*
 * Drives the points screen through its hooks and actions, with each server reply given by hand.
 * Opening leaves three calls pending (user, rate, history), and the tests answer those they need,
 * in the order they need. The exchange tests then follow one chain: post, success tick, a delay of
 * `RELOAD_AFTER_MS`, and the reload. Fake timers are installed before the screen opens wherever
 * that delay is measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import type { PageOf } from '@/shell/page';
import type model from './score';
import { RELOAD_AFTER_MS } from './score';

type Page = PageOf<typeof model>;
const row = (id: number, score: number) => ({ id, memo: `变动${id}`, createtime_text: '2024-03-15 09:05:00', score });

/** The points screen over the My tab, with its three first calls left pending. */
async function open() {
  const t = makeTestApp();
  t.app.keys.userInfo.write({ token: 'tok-1', mobile: '13912345678' });
  await t.app.nav.push('/pages/my/notice');
  await flush();
  // Counted before the push, so toasts raised by the screen underneath are left out of the later
  // check.
  const toastsBefore = t.fake.toasts.length;
  await t.app.nav.push('/pages/my/score');
  await flush();
  return { ...t, page: topScreen<typeof model>(t.app), toastsBefore };
}

/**
 * The flush lets the page request go out, so the caller can answer it straight away.
 */
async function bottom(t: { page: Page }) {
  t.page.hooks.bottom!();
  await flush();
}

// Two tests install fake timers; without this they would carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('points screen', () => {
  it('asks for the user, the rate and history page 1 on open, each with the loading toast', async () => {
    const t = await open();
    expect(t.page.title).toBe('我的积分');
    // The full state before any reply, compared with `toEqual` so an extra field would fail too.
    expect(t.page.state).toEqual({
      userInfo: {}, loadcomplete: false, score_exchange_money: 0, list: [], page: 1, showlayer: false, jifen_num: '',
    });
    expect(t.fake.pending('api/user/index')!.req).toMatchObject({ method: 'GET', headers: { token: 'tok-1' } });
    expect(t.fake.pending('api/common/init')!.req.method).toBe('GET');
    expect(t.fake.pending('api/user/score')!.req).toMatchObject({ method: 'POST', data: { page: 1 } });
    expect(t.fake.toasts.slice(t.toastsBefore).filter((x) => x.options.icon === 'loading')).toHaveLength(3);

    // the replies fill their own fields in whatever order they come; the list does not open the header
    t.fake.ok('api/user/score', { rows: [row(2, 50), row(1, -200)] });
    await flush();
    expect(t.page.state).toMatchObject({ loadcomplete: false, list: [row(2, 50), row(1, -200)] });
    t.fake.ok('api/common/init', { score_exchange_money: 100 });
    t.fake.ok('api/user/index', { welcome: { id: 7, score: 4000, money: '10.00' }, signin: {} });
    await flush();
    expect(t.page.state).toMatchObject({ loadcomplete: true, score_exchange_money: 100, userInfo: { score: 4000 } });
  });

  it('pages the history at the bottom, every time, with no end test', async () => {
    const t = await open();
    t.fake.ok('api/user/score', { rows: [row(3, 1)] });
    await flush();
    await bottom(t);
    t.fake.ok('api/user/score', { rows: [row(2, 2)] });
    await bottom(t);
    // An empty page does not stop the paging: the next bottom still asks for page 4.
    t.fake.ok('api/user/score', { rows: [] });
    await bottom(t);
    expect(t.fake.sentTo('api/user/score').map((r) => r.req.data)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }, { page: 4 }]);
    expect(t.page.state.list.map((r) => r.id)).toEqual([3, 2]);
  });

  it('the tag opens the layer and "取消" closes it', async () => {
    const t = await open();
    t.page.actions.dui();
    expect(t.page.state.showlayer).toBe(true);
    t.page.actions.close_dui();
    expect(t.page.state.showlayer).toBe(false);
  });

  // Only the empty string is refused. '0' and ' 12a' go out untouched, space included, because the
  // server decides what it accepts.
  it.each([
    // typed, sent (null: the "请输入" toast and nothing sent)
    ['', null],
    ['0', '0'],
    ['150', '150'],
    [' 12a', ' 12a'],
  ])('the exchange of %j sends %j', async (typed, sentScore) => {
    const t = await open();
    t.page.actions.dui();
    t.page.actions.input(typed);
    t.page.actions.dui_submit();
    await flush();
    if (sentScore === null) {
      expect(t.fake.shownToast()).toMatchObject({ title: '请输入', icon: 'none' });
      expect(t.fake.sentTo('api/user/scoreExchangeMoney')).toEqual([]);
    } else {
      expect(t.fake.sentTo('api/user/scoreExchangeMoney').map((r) => r.req)).toEqual([
        expect.objectContaining({ method: 'POST', data: { score: sentScore } }),
      ]);
    }
    // The layer stays in both cases: the empty text leads to no post, and a sent exchange has no
    // reply yet.
    expect(t.page.state.showlayer).toBe(true);
  });

  it('after an exchange with the history at page 3: tick, then 1500 ms later page 1 replaces the list and the user reloads', async () => {
    vi.useFakeTimers();
    const t = await open();
    t.fake.ok('api/user/index', { welcome: { score: 500 } });
    t.fake.ok('api/user/score', { rows: [row(9, 1)] });
    await bottom(t);
    t.fake.ok('api/user/score', { rows: [row(8, 1)] });
    await bottom(t);
    t.fake.ok('api/user/score', { rows: [row(7, 1)] });
    await flush();
    // Three pages of one row each are loaded, so the reload below has both a page number and a
    // longer list to reset.
    expect(t.page.state).toMatchObject({ page: 3 });
    expect(t.page.state.list).toHaveLength(3);

    t.page.actions.dui();
    t.page.actions.input('300');
    t.page.actions.dui_submit();
    // The second tap comes while the first post is still unanswered and must be dropped.
    t.page.actions.dui_submit();
    await flush();
    expect(t.fake.sentTo('api/user/scoreExchangeMoney')).toHaveLength(1);
    t.fake.ok('api/user/scoreExchangeMoney', {}, '兑换成功');
    await flush();
    expect(t.fake.shownToast()).toMatchObject({ title: '兑换成功', icon: 'success' });
    // during the tick the layer stays and a tap sends nothing
    t.page.actions.dui_submit();
    // Stops at 1499 ms, one short of the delay, to show that nothing closes or reloads early.
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS - 1);
    expect(t.page.state.showlayer).toBe(true);
    expect(t.fake.sentTo('api/user/scoreExchangeMoney')).toHaveLength(1);
    expect(t.fake.sentTo('api/user/score')).toHaveLength(3);

    // The 1500th millisecond runs `next`: the layer closes, the history restarts at page 1 and the
    // user is asked for again. The typed '300' is kept.
    await vi.advanceTimersByTimeAsync(1);
    expect(t.page.state).toMatchObject({ showlayer: false, page: 1, jifen_num: '300' });
    expect(t.fake.pending('api/user/score')!.req.data).toEqual({ page: 1 });
    t.fake.ok('api/user/score', { rows: [row(10, -300), row(9, 1)] });
    t.fake.ok('api/user/index', { welcome: { score: 200 } });
    await flush();
    // The reply replaces the rows 9, 8, 7 instead of joining them. Row 9 comes back in the new
    // page, so appending would show it twice.
    expect(t.page.state.list.map((r) => r.id)).toEqual([10, 9]);
    expect(t.page.state.userInfo.score).toBe(200);
    await bottom(t);
    // Paging goes on from the restarted page 1, so the next page is 2 and not 4.
    expect(t.fake.pending('api/user/score')!.req.data).toEqual({ page: 2 });

    // the layer opens again and sends again
    t.page.actions.dui();
    // The finished step has freed the exchange for another post, and the kept '300' means nothing
    // has to be typed again.
    t.page.actions.dui_submit();
    await flush();
    expect(t.fake.sentTo('api/user/scoreExchangeMoney')).toHaveLength(2);
  });

  it('a refused exchange shows the server\'s message, keeps the layer and the typed value, reloads nothing, and may be sent again', async () => {
    const t = await open();
    t.fake.ok('api/user/score', { rows: [] });
    await flush();
    t.page.actions.dui();
    t.page.actions.input('999999');
    t.page.actions.dui_submit();
    await flush();
    // A reply with code 0 is a refusal: its message appears in a modal, and `next` does not run.
    t.fake.pending('api/user/scoreExchangeMoney')!.reply({ code: 0, msg: '积分不足，当前积分500', data: null });
    await flush();
    expect(t.fake.modals.at(-1)!.options).toMatchObject({ title: '提示', content: '积分不足，当前积分500', showCancel: false });
    expect(t.page.state).toMatchObject({ showlayer: true, jifen_num: '999999' });
    // Still just the request from opening, so the refusal did not restart the history.
    expect(t.fake.sentTo('api/user/score')).toHaveLength(1);
    t.page.actions.dui_submit();
    await flush();
    expect(t.fake.sentTo('api/user/scoreExchangeMoney')).toHaveLength(2);
  });

  it('leaving during the tick reloads nothing afterwards', async () => {
    vi.useFakeTimers();
    const t = await open();
    // The layer is never opened here: `dui_submit` looks at the typed value, not at `showlayer`.
    t.page.actions.input('5');
    t.page.actions.dui_submit();
    await flush();
    t.fake.ok('api/user/scoreExchangeMoney', {});
    await flush();
    // Going back during the delay closes the screen, whose `close` hook cancels the waiting step.
    await t.app.nav.back();
    // Counted after going back, so requests made up to this point do not matter; only the expired
    // delay could add one.
    const before = t.fake.requests.length;
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS);
    expect(t.fake.requests.length).toBe(before);
  });
});
