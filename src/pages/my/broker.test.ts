/*
 * Checks the brokerage firm's income screen through its state and actions, without drawing it.
 * open() fixes the day, signs a user in and pushes the screen, which at once asks for amounts,
 * withdrawal records and this month's income. Tests then call actions, answer the pending requests
 * by hand and compare the bodies sent with the state left behind. The date ranges get the closest
 * look, since both ends are worked out from the mocked clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import type model from './broker';

const CAPITAL = 'api/brokerage_firm/capital';
const LOG = 'api/brokerage_firm/withdrawLog';
const INCOME = 'api/brokerage_firm/index';

/**
 * A status of -1 stands for a refused record; other values read "提现中". The amounts agree: 10.00 -
 * 0.60 - 0.50 = 8.90. extra comes last so that a test can set its own image and memo.
 */
const record = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id, money: '10.00', withdraw_taxes: '0.60', service_charge: '0.50', actual_money: '8.90',
  createtime: '2024-03-02 10:00:00', status, status_text: status === -1 ? '已拒绝' : '提现中', image: '', memo: '', ...extra,
});
const incomeRow = (id: number) => ({ songs: { id, title: `歌${id}`, hits: id * 10, user: [{ id: 1, nickname: '歌手' }] }, order_count: 1, total_price: '2.10' });

/** The firm's screen over the My tab, opened on `day`. */
async function open(day = new Date(2024, 2, 15, 10)) {
  const t = makeTestApp();
  // The mock stays in place after opening, because the range buttons read the clock again when
  // pressed.
  vi.spyOn(t.app, 'now').mockReturnValue(day);
  // Written before the screen opens, since its first requests must already carry this token in
  // their headers.
  t.app.keys.userInfo.write({ token: 'tok-firm', mobile: '13900139000' });
  await t.app.nav.push('/pages/my/notice');
  await t.app.nav.push('/pages/my/broker');
  await flush();
  return { ...t, page: topScreen<typeof model>(t.app) };
}
/**
 * Bodies in the order sent, whether answered or not, so at(-1) is the newest request.
 */
const incomeSent = (t: { fake: ReturnType<typeof makeTestApp>['fake'] }) =>
  t.fake.sentTo(INCOME).map((r) => r.req.data);

describe('brokerage firm screen', () => {
  it('on open sets the title "资金管理" and last month; on show asks for amounts, records and this month', async () => {
    const t = await open();
    expect(t.page.title).toBe('资金管理');
    expect(t.fake.titles.at(-1)).toBe('资金管理');
    // toEqual compares the whole state, so an extra field with a value would fail. There is no
    // page number here, unlike on the attributor screen, because this one is set up with paged:
    // false.
    expect(t.page.state).toEqual({
      type: 1, money: '', withdraw: '', in_withdraw: '', list: [], now_month: 1, month2: 2,
      start_time: '2024-3-01', end_time: '2024-3-31', order_count: '', total_price: '', sy_list: [],
      show_refuse: false, yuanyin: {},
    });
    expect(t.fake.pending(CAPITAL)!.req).toMatchObject({ method: 'GET', data: {}, headers: { token: 'tok-firm' } });
    expect(t.fake.pending(LOG)!.req).toMatchObject({ method: 'GET', data: { page: 1 } });
    expect(t.fake.pending(INCOME)!.req).toMatchObject({ method: 'POST', data: { starttime: '2024-3-01', endtime: '2024-3-31', page: 1 } });
    t.fake.ok(CAPITAL, { money: '688.00', withdraw: '200.00', in_withdraw: '100.00' });
    t.fake.ok(LOG, { rows: [record(3, 0), record(2, -1)] });
    t.fake.ok(INCOME, { rows: [incomeRow(6)], extend: { order_count: 3, total_price: '6.30' } });
    await flush();
    expect(t.page.state).toMatchObject({
      money: '688.00', withdraw: '200.00', in_withdraw: '100.00', order_count: 3, total_price: '6.30',
    });
    // The records stay in the order of the reply, 3 before 2; they are not sorted by id.
    expect(t.page.state.list.map((r) => r.id)).toEqual([3, 2]);
    expect(t.page.state.sy_list).toEqual([incomeRow(6)]);
  });

  it.each([
    // the day, the second button's number, "本月", last month
    ['15 March 2024', new Date(2024, 2, 15), 2, ['2024-3-01', '2024-3-31'], ['2024-2-01', '2024-2-29']],
    ['15 March 2023', new Date(2023, 2, 15), 2, ['2023-3-01', '2023-3-31'], ['2023-2-01', '2023-2-28']],
    ['10 February 2023', new Date(2023, 1, 10), 1, ['2023-2-01', '2023-2-28'], ['2023-1-01', '2023-1-31']],
    ['5 January 2024', new Date(2024, 0, 5), 12, ['2024-1-01', '2024-1-31'], ['2023-12-01', '2023-12-31']],
    ['29 February 2024', new Date(2024, 1, 29, 23, 59), 1, ['2024-2-01', '2024-2-29'], ['2024-1-01', '2024-1-31']],
    ['31 December 2023', new Date(2023, 11, 31, 23, 59), 11, ['2023-12-01', '2023-12-31'], ['2023-11-01', '2023-11-30']],
  ])('on %s: the second button is %s月 (%s), "本月" and last month send their first and last days', async (_d, day, month2, thisMonth, lastMonth) => {
    const t = await open(day);
    expect(t.page.state.month2).toBe(month2);
    t.page.actions.month_switch(2);
    await flush();
    t.page.actions.month_switch(1);
    await flush();
    // The first body comes from opening the screen, the other two from the buttons. Pressing "本月"
    // after last month must bring back the same range as at the start.
    expect(incomeSent(t)).toEqual([
      { starttime: thisMonth[0], endtime: thisMonth[1], page: 1 },
      { starttime: lastMonth[0], endtime: lastMonth[1], page: 1 },
      { starttime: thisMonth[0], endtime: thisMonth[1], page: 1 },
    ]);
  });

  it.each([1, 2] as const)('on button %s every month of a common and a leap year ends on its real last day', async (button) => {
    const t = await open();
    // open() has already put a spy on now; vi.mocked only gives it the mock's type, so the day can
    // be changed within one test.
    const now = vi.mocked(t.app.now);
    const ends: string[] = [];
    for (const y of [2023, 2024]) {
      // For button 2 the month index reaches 12, which Date carries into the next year: new
      // Date(2023, 12, 10) is 10 January 2024, and the month before it is December 2023. The 10th
      // exists in every month, so the day itself never spills over.
      for (let m = 0; m < 12; m++) {
        // button 2 names the month before the day it is pressed on
        now.mockReturnValue(new Date(y, button === 1 ? m : m + 1, 10));
        // No flush is needed before reading end_time: the action sets the dates at once, and only
        // the request goes out later.
        t.page.actions.month_switch(button);
        ends.push(t.page.state.end_time);
      }
    }
    // Month lengths of a common year; the 2024 half below swaps in 29 for February. The month goes
    // out without a leading zero, so February 2024 ends as 2024-2-29.
    const days = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
    expect(ends).toEqual([
      ...days.map((d, m) => `2023-${m + 1}-${d}`),
      ...days.map((d, m) => `2024-${m + 1}-${m === 1 ? 29 : d}`),
    ]);
  });

  it('"自定义" clears both dates and asks at once with two empty bounds; picked dates go out unchanged on "确定"', async () => {
    const t = await open();
    t.page.actions.month_switch(4);
    await flush();
    expect(t.page.state).toMatchObject({ now_month: 4, start_time: '', end_time: '' });
    expect(incomeSent(t).at(-1)).toEqual({ starttime: '', endtime: '', page: 1 });
    // The start lies after the end on purpose: picking dates neither checks their order nor sends
    // anything.
    t.page.actions.bindDateChange1('2024-01-05');
    t.page.actions.bindDateChange2('2023-12-31');
    await flush();
    // One request from opening and one from "自定义"; the two picked dates added none.
    expect(incomeSent(t)).toHaveLength(2);
    // Last month's range is set first and then only its start is replaced, so "确定" must send the
    // picked 2024-01-05 beside the computed end 2024-2-29, each in its own format. The highlighted
    // button stays 2.
    t.page.actions.month_switch(2);
    t.page.actions.bindDateChange1('2024-01-05');
    t.page.actions.confirm_click();
    await flush();
    expect(t.page.state.now_month).toBe(2);
    expect(incomeSent(t).at(-1)).toEqual({ starttime: '2024-01-05', endtime: '2024-2-29', page: 1 });
  });

  it('each reply replaces the table; a failed one leaves it', async () => {
    const t = await open();
    t.fake.ok(INCOME, { rows: [incomeRow(1), incomeRow(2)], extend: { order_count: 2, total_price: '4.20' } });
    await flush();
    t.page.actions.confirm_click();
    await flush();
    t.fake.ok(INCOME, { rows: [incomeRow(3)], extend: { order_count: 1, total_price: '2.10' } });
    await flush();
    expect(t.page.state.sy_list.map((r) => r.songs.id)).toEqual([3]);
    // The hook may be missing on a screen without paging, hence the optional call. Either way no
    // third income request may follow.
    t.page.hooks.bottom?.();
    await flush();
    expect(incomeSent(t)).toHaveLength(2);
    t.page.actions.month_switch(2);
    await flush();
    // A reply with code 0 counts as a failure. Rows and totals from the last good reply must stay,
    // although the range has already moved on.
    t.fake.pending(INCOME)!.reply({ code: 0, msg: '开始时间格式不正确' });
    await flush();
    expect(t.page.state).toMatchObject({ order_count: 1, total_price: '2.10' });
    expect(t.page.state.sy_list.map((r) => r.songs.id)).toEqual([3]);
  });

  it('the tabs change the title only', async () => {
    const t = await open();
    // Counts requests to all addresses, so a tab switch that reloaded anything would show up after
    // the flush.
    const sent = t.fake.requests.length;
    t.page.actions.nav_switch(2);
    expect([t.page.state.type, t.page.title]).toEqual([2, '数据管理']);
    t.page.actions.nav_switch(1);
    expect([t.page.state.type, t.page.title]).toEqual([1, '资金管理']);
    await flush();
    expect(t.fake.requests).toHaveLength(sent);
  });

  it('back from the withdrawal screen refreshes amounts and records and puts the data tab on "本月"', async () => {
    const t = await open();
    t.page.actions.nav_switch(2);
    // Leaves the dates empty before going away, so that the return to this month's range can be
    // seen.
    t.page.actions.month_switch(4);
    t.page.actions.gotx();
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/withdrawal/index');
    await t.app.nav.back();
    await flush();
    expect(t.fake.sentTo(CAPITAL)).toHaveLength(2);
    expect(t.fake.sentTo(LOG)).toHaveLength(2);
    expect(incomeSent(t).at(-1)).toEqual({ starttime: '2024-3-01', endtime: '2024-3-31', page: 1 });
    // The range goes back to "本月", but the open tab is kept: type is still 2.
    expect(t.page.state).toMatchObject({ now_month: 1, type: 2 });
  });

  it('a refused record opens the layer with its own picture and reason; another shows its own', async () => {
    const t = await open();
    t.fake.ok(LOG, {
      rows: [record(1, -1, { image: 'http://x/1.png', memo: '账户有误' }), record(2, 0), record(3, -1, { image: 'http://x/3.png', memo: '信息不全' })],
    });
    await flush();
    // see_yy takes the position in the list, not the record's id. Position 2 is record 3, because
    // the record in progress between the two refused ones counts as well.
    t.page.actions.see_yy(0);
    expect(t.page.state).toMatchObject({ show_refuse: true, yuanyin: { image: 'http://x/1.png', memo: '账户有误' } });
    t.page.actions.close_refuse();
    expect(t.page.state.show_refuse).toBe(false);
    t.page.actions.see_yy(2);
    expect(t.page.state).toMatchObject({ show_refuse: true, yuanyin: { image: 'http://x/3.png', memo: '信息不全' } });
  });
});
