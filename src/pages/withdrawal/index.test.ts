/*
 * Tests the withdrawal screen and the record screen through their models, with a fake server and,
 * for delays, a fake clock. The amount goes from fill_input into the state, and submit then tests
 * it in a fixed order before it sends anything. The cases follow it through each refusal, the
 * request, the reply and the delayed return. The record tests check that one reply fills the list
 * and that showing the screen again asks for nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import type model from './index';
import type recordModel from './record';

const sends = (t: ReturnType<typeof makeTestApp>) => t.fake.sentTo('api/user/withdraw');

/** The withdrawal screen over the My tab, its balance and rates answered. */
async function open(balance: string | null = '50.00', rates: [string, string] | null = ['5', '6']) {
  // The notice screen is pushed first so that the return after a success has somewhere to go.
  // Passing null for balance or rates leaves that call pending. The token is stored before the
  // screens open because the calls made on open carry it.
  const t = makeTestApp();
  t.app.keys.userInfo.write({ token: 'tok-1', mobile: '13912345678' });
  await t.app.nav.push('/pages/my/notice');
  await t.app.nav.push('/pages/withdrawal/index');
  await flush();
  const page = topScreen<typeof model>(t.app);
  if (balance !== null) t.fake.ok('api/user/capital', { money: balance });
  if (rates) {
    t.fake.ok('api/common/init', { withdraw_statement: '1. 不低于1元；\n2. 3个工作日内到账。', withdraw_service_charge: rates[0], withdraw_taxes: rates[1] });
  }
  await flush();
  return { ...t, page };
}

// Puts the real clock back even when a test fails halfway, so a fake one does not stop the timers
// of the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('withdrawal screen', () => {
  it('asks for the balance and the start-up data once, on open, by GET', async () => {
    const t = await open(null, null);
    expect(t.page.title).toBe('提现');
    expect(t.page.state).toEqual({ money: '', price: '', tips: '', sx_bili: '', sf_bili: '', shiji: '' });
    expect(t.fake.pending('api/user/capital')!.req).toMatchObject({ method: 'GET', headers: { token: 'tok-1' } });
    expect(t.fake.pending('api/common/init')!.req.method).toBe('GET');
    t.fake.ok('api/user/capital', { money: '88.80' });
    t.fake.ok('api/common/init', { withdraw_statement: '说明', withdraw_service_charge: '5', withdraw_taxes: '6' });
    await flush();
    expect(t.page.state).toMatchObject({ money: '88.80', tips: '说明', sx_bili: '5', sf_bili: '6' });
    await t.app.nav.push('/pages/withdrawal/record');
    await t.app.nav.back();
    await flush();
    // Coming back from the record screen does not ask again, as the model loads in open and has no
    // show hook.
    expect(t.fake.sentTo('api/user/capital')).toHaveLength(1);
  });

  // At 5 and 6 percent, 100 loses 5.00 and 6.00 and leaves 89.00. For 0.30 at 5 percent the exact
  // net is 0.285, which must show as 0.28 and not 0.29. For 2.25 the exact net is 2.0025, shown as
  // 2.00.
  it.each([
    ['100', ['5', '6'], '89.00'],
    ['12.3', ['0', '0'], '12.30'],
    ['0.30', ['5', '0'], '0.28'],
    ['2.25', ['5', '6'], '2.00'],
  ] as const)('typing %j at %j shows the net %s', async (typed, rates, net) => {
    // The spread makes a changeable copy, because the rates of the table are read-only and open
    // takes an ordinary pair.
    const t = await open('500.00', [...rates]);
    t.page.actions.fill_input(typed);
    expect(t.page.state).toMatchObject({ price: typed, shiji: net });
  });

  it('before the rates arrive both count as 0; a cleared input shows 0.00', async () => {
    const t = await open('50.00', null);
    t.page.actions.fill_input('12.3');
    expect(t.page.state.shiji).toBe('12.30');
    t.page.actions.fill_input('');
    expect(t.page.state).toMatchObject({ price: '', shiji: '0.00' });
  });

  // The rows follow the order of tests in submit: nothing or zero, then the balance, then the
  // form. '1e1' counts as 10 and is within the balance, so just the form stops it. 'abc' becomes
  // NaN, and a comparison with NaN is false, so it too gets past the balance and fails on the
  // form. A missing balance is NaN for the same reason, and 50.01 is sent.
  it.each([
    // balance, typed, toast (null: sent)
    ['50.00', '', '请输入提现金额'],
    ['50.00', '0', '请输入提现金额'],
    ['50.00', '0.0', '请输入提现金额'],
    ['50.00', '0.00', '请输入提现金额'],
    ['50', '50.01', '金额不足'],
    ['50', '50', null],
    ['50', '12.3', null],
    // before the balance has arrived the balance test passes; the server has the last word
    [null, '50.01', null],
    ['50', '1.234', '请输入正确的金额（数字，最多两位小数）'],
    ['50', '-5', '请输入正确的金额（数字，最多两位小数）'],
    ['50', 'abc', '请输入正确的金额（数字，最多两位小数）'],
    ['50', '5.', '请输入正确的金额（数字，最多两位小数）'],
    ['50', '1e1', '请输入正确的金额（数字，最多两位小数）'],
  ])('balance %s, amount %j: %s', async (balance, typed, toast) => {
    const t = await open(balance);
    t.page.actions.fill_input(typed);
    t.page.actions.submit();
    await flush();
    if (toast === null) {
      // The amount is sent as the text that was typed: '12.3' stays '12.3' and is not turned into
      // a number or padded to two decimals.
      expect(sends(t).map((r) => r.req)).toEqual([expect.objectContaining({ method: 'POST', data: { money: typed } })]);
    } else {
      expect(t.fake.shownToast()).toMatchObject({ title: toast, icon: 'none' });
      expect(sends(t)).toEqual([]);
    }
  });

  it('success: tick "提现成功", back 2000 ms later; no second request meanwhile', async () => {
    // The fake clock has to be in place before the success reply starts the delay, or advancing it
    // below would not move that timer.
    vi.useFakeTimers();
    const t = await open();
    t.page.actions.fill_input('20');
    t.page.actions.submit();
    // Nothing is awaited between the two taps, so the second arrives while the first request is
    // still open.
    t.page.actions.submit();
    await flush();
    expect(sends(t)).toHaveLength(1);
    t.fake.ok('api/user/withdraw', { row: {} }, '提现申请已提交');
    await flush();
    expect(t.fake.shownToast()).toMatchObject({ title: '提现成功', icon: 'success' });
    // The reply has come, but the return is still waiting; a tap in this gap must not send a
    // second withdrawal.
    t.page.actions.submit();
    await flush();
    expect(sends(t)).toHaveLength(1);
    // One millisecond short of the delay the screen is still there, and the next one takes it
    // back.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.app.nav.top()!.path).toBe('pages/withdrawal/index');
    await vi.advanceTimersByTimeAsync(1);
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/my/notice');
  });

  it('a refusal keeps the amount and the screen, and the amount can be sent again', async () => {
    vi.useFakeTimers();
    const t = await open();
    t.page.actions.fill_input('20');
    t.page.actions.submit();
    await flush();
    // A refusal shows the server's own message in a modal and does not start the return.
    sends(t)[0].reply({ code: 0, msg: '余额不足' });
    await flush();
    expect(t.fake.modals.map((m) => m.options.content)).toEqual(['余额不足']);
    // Waits longer than the 2000 ms delay, so a return wrongly scheduled by the refusal would show
    // here.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.app.nav.top()!.path).toBe('pages/withdrawal/index');
    expect(t.page.state.price).toBe('20');
    // The block against double sending has to be lifted after a refusal, or the user would be
    // stuck with the amount.
    t.page.actions.submit();
    await flush();
    expect(sends(t)).toHaveLength(2);
  });

  it('"提现记录" opens the record screen', async () => {
    const t = await open();
    t.page.actions.gorecord();
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/withdrawal/record');
  });
});

describe('withdrawal records', () => {
  it('asks once for the log by GET, sending nothing, and keeps the rows in the server order', async () => {
    const t = makeTestApp();
    await t.app.nav.push('/pages/withdrawal/record');
    await flush();
    const page = topScreen<typeof recordModel>(t.app);
    expect(page.title).toBe('提现记录');
    expect(page.state).toEqual({ list: [] });
    expect(t.fake.pending('api/user/withdrawLog')!.req).toMatchObject({ method: 'GET', data: {} });
    // The higher id comes first and an ascending sort would turn the rows round, so the check
    // below proves that the order is kept.
    t.fake.ok('api/user/withdrawLog', { rows: [{ id: 2, status: -1 }, { id: 1, status: 0 }] });
    await flush();
    expect(page.state.list.map((r) => r.id)).toEqual([2, 1]);
    // The model defines no show hook, hence the optional call; if one were added that loads again,
    // the count below would become 2.
    page.hooks.show?.();
    await flush();
    expect(t.fake.sentTo('api/user/withdrawLog')).toHaveLength(1);
  });
});
