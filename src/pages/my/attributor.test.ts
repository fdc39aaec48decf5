/*
 * Runs the income screen over the user's own account against a fake backend, checking the requests
 * it sends and the state that results. Each test starts from open(), which fixes the clock at 15
 * March 2024, so "本月" is 1 to 31 March and last month ends on 29 February. Replies are given by
 * hand: an action asks for a page, flush() lets the request go out, t.fake.ok() answers it, and
 * another flush() must pass before the state is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import type { PageOf } from '@/shell/page';
import type model from './attributor';

type Page = PageOf<typeof model>;
const INCOME = 'api/sundry/belonger';
const row = (id: number) => ({ songs: { id, title: `歌${id}`, hits: 1, user: [{ id: 1, nickname: '歌手' }] }, order_count: 1, total_price: '1.40' });
/**
 * Rows with consecutive ids, so the ids alone show which pages are in the table: page(11, 3) gives
 * 11, 12 and 13.
 */
const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => row(from + i));
/**
 * The totals come with the reply and are not counted from the rows: the paging test loads 24 rows
 * and still expects 30 orders.
 */
const extend = { order_count: 30, total_price: '42.00' };

async function open() {
  const t = makeTestApp();
  // The clock is set before the screen is pushed because opening it already works out the month
  // range. Months count from 0 here, so 2 is March.
  vi.spyOn(t.app, 'now').mockReturnValue(new Date(2024, 2, 15, 10));
  t.app.keys.userInfo.write({ token: 'tok-1', mobile: '13800138000' });
  await t.app.nav.push('/pages/my/notice');
  await t.app.nav.push('/pages/my/attributor');
  await flush();
  return { ...t, page: topScreen<typeof model>(t.app) };
}
const sent = (t: { fake: ReturnType<typeof makeTestApp>['fake'] }) => t.fake.sentTo(INCOME).map((r) => r.req.data);
const ids = (p: Page) => p.state.sy_list.map((r) => r.songs.id);

describe('attributor screen', () => {
  it('works on the user\'s own account: its amounts, records (page 1) and income, page 1 of this month', async () => {
    const t = await open();
    expect(t.page.title).toBe('资金管理');
    expect(t.page.state).toMatchObject({ page: 1, now_month: 1, month2: 2, type: 1 });
    expect(t.fake.pending('api/user/capital')!.req).toMatchObject({ method: 'GET', data: {} });
    expect(t.fake.pending('api/user/withdrawLog')!.req).toMatchObject({ method: 'GET', data: { page: 1 } });
    expect(t.fake.pending(INCOME)!.req).toMatchObject({ method: 'POST', data: { starttime: '2024-3-01', endtime: '2024-3-31', page: 1 } });
  });

  it('scrolling to the end twice asks for pages 2 and 3 of the same range and shows all three in order', async () => {
    const t = await open();
    t.fake.ok(INCOME, { rows: page(1), extend });
    await flush();
    // Each pair is the page number expected and the first id of its rows. Page 3 is short, so the
    // table ends with 10 + 10 + 4 = 24 rows.
    for (const [n, from] of [[2, 11], [3, 21]]) {
      t.page.hooks.bottom!();
      await flush();
      expect(t.fake.pending(INCOME)!.req.data).toEqual({ starttime: '2024-3-01', endtime: '2024-3-31', page: n });
      t.fake.ok(INCOME, { rows: page(from, n === 3 ? 4 : 10), extend });
      await flush();
    }
    expect(ids(t.page)).toEqual([...page(1), ...page(11), ...page(21, 4)].map((r) => r.songs.id));
    expect(t.page.state).toMatchObject({ page: 3, order_count: 30, total_price: '42.00' });
  });

  // Each case gives an action and the body it must send. "确定" keeps the current range and only
  // puts the page back to 1, while "自定义" sends both bounds empty.
  it.each([
    ['another range button', (p: Page) => p.actions.month_switch(2), { starttime: '2024-2-01', endtime: '2024-2-29', page: 1 }],
    ['"确定"', (p: Page) => p.actions.confirm_click(), { starttime: '2024-3-01', endtime: '2024-3-31', page: 1 }],
    ['"自定义"', (p: Page) => p.actions.month_switch(4), { starttime: '', endtime: '', page: 1 }],
  ])('after paging to page 3, %s asks for page 1 and replaces the table', async (_n, act, want) => {
    const t = await open();
    t.fake.ok(INCOME, { rows: page(1), extend });
    await flush();
    for (const from of [11, 21]) {
      t.page.hooks.bottom!();
      await flush();
      t.fake.ok(INCOME, { rows: page(from), extend });
      await flush();
    }
    act(t.page);
    await flush();
    expect(sent(t).at(-1)).toEqual(want);
    // Ids 100 and 101 lie outside the 30 rows loaded before, so finding just these two proves the
    // table was replaced and not appended to.
    t.fake.ok(INCOME, { rows: page(100, 2), extend: { order_count: 2, total_price: '2.80' } });
    await flush();
    expect(ids(t.page)).toEqual([100, 101]);
    expect(t.page.state).toMatchObject({ page: 1, order_count: 2, total_price: '2.80' });
  });

  it('bottom reached on the funds tab loads income page 2, shown on the data tab with page 1', async () => {
    const t = await open();
    t.fake.ok(INCOME, { rows: page(1), extend });
    await flush();
    expect(t.page.state.type).toBe(1);
    t.page.hooks.bottom!();
    await flush();
    expect(sent(t).at(-1)).toMatchObject({ page: 2 });
    t.fake.ok(INCOME, { rows: page(11, 3), extend });
    await flush();
    t.page.actions.nav_switch(2);
    expect(ids(t.page)).toHaveLength(13);
    // Still the single request made on opening: reaching the bottom pages the income, not the
    // withdrawal records, even with the funds tab in front.
    expect(t.fake.sentTo('api/user/withdrawLog')).toHaveLength(1);
  });

  it('back from the withdrawal screen after paging: records page 1 and the first income page of "本月"', async () => {
    const t = await open();
    t.fake.ok(INCOME, { rows: page(1), extend });
    await flush();
    // Range and page are both moved away from their opening values, so the return has two things
    // to put back.
    t.page.actions.month_switch(2);
    await flush();
    t.fake.ok(INCOME, { rows: page(1), extend });
    await flush();
    t.page.hooks.bottom!();
    await flush();
    t.fake.ok(INCOME, { rows: page(11), extend });
    await flush();
    t.page.actions.gotx();
    await t.app.nav.settled();
    await t.app.nav.back();
    await flush();
    expect(t.fake.sentTo('api/user/withdrawLog').map((r) => r.req.data)).toEqual([{ page: 1 }, { page: 1 }]);
    expect(sent(t).at(-1)).toEqual({ starttime: '2024-3-01', endtime: '2024-3-31', page: 1 });
    t.fake.ok(INCOME, { rows: page(50, 1), extend });
    await flush();
    expect(ids(t.page)).toEqual([50]);
    expect(t.page.state).toMatchObject({ page: 1, now_month: 1 });
  });
});
