/*
 * Drives the phone binding screen through its actions and checks its state, the requests it
 * issues, the toasts shown and the navigation stack left behind. A test opens the screen with
 * `binding`, fills the fields, taps, and where a request goes out can play the server by replying
 * to it while it is pending. Flushes between steps let queued promise work finish before the
 * checks. Tests that depend on the countdown or on the delayed return home move a fake clock, and
 * real timers are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageInstance } from '@/shell/page';
import { flush, makeTestApp } from '../../../test/support/test-app';
import type { StackAddress } from '@/shell/registry';

const USER = { token: 'tok-1', mobile: '', platform: 'wechat', openid: 'wx-open-1', id: 5, user_id: 5, sandbox: true };

/** The binding screen over home, signed in as `user`, with what home and the open did cleared. */
async function binding(query = '', user: Record<string, unknown> | null = USER) {
  const t = makeTestApp();
  // The record must be stored before the screen is pushed, because `open` reads it once to set
  // `sandbox`. With null nothing is written, which gives the signed-out case.
  if (user) t.fake.stored.set('userInfo', user);
  // Home goes in underneath so that a later `back` has a screen to return to.
  await t.app.nav.switchTab('/pages/index/home');
  await t.app.nav.push(`/pages/login/index${query}` as StackAddress);
  await flush();
  // Setting the length to 0 empties the same array in place, so other holders of it see it empty
  // too. From here on, a check for "nothing sent" is not upset by what home requested. The titles
  // are left alone, since the opening tests still read them.
  t.fake.requests.length = 0;
  t.fake.toasts.length = 0;
  const page = t.app.nav.top()! as PageInstance<any, any>;
  const fill = (tel: string, code = '') => {
    page.actions.input_tel(tel);
    page.actions.input_code(code);
  };
  return { ...t, page, fill };
}

const apis = (t: { fake: { requests: { api: string }[] } }) => t.fake.requests.map((r) => r.api);
const lastToast = (t: Awaited<ReturnType<typeof binding>>) => t.fake.toasts.at(-1)?.options;

// Needed because several tests switch to fake timers in their body; a fake clock left on would
// hold up real timers in the tests that follow.
afterEach(() => vi.useRealTimers());

describe('phone binding screen: open', () => {
  it.each([
    ['', true, '绑定手机号'],
    ['?isedit=1', false, '修改手机号'],
    ['?isedit=', true, '绑定手机号'],
  ])('opened with "%s": isband %s, title "%s", every field at its start', async (query, isband, title) => {
    // An empty `isedit` counts as absent, because `open` tests the value for truthiness:
    // `?isedit=` gives '', so `isband` stays true and the binding title is set.
    const t = await binding(query);
    expect(t.page.title).toBe(title);
    expect(t.fake.titles.at(-1)).toBe(title);
    expect(t.page.state).toEqual({
      tel: '', code: '', sendtxt: '发送短信验证码', code_status: true, isband, is_select: false, sandbox: true,
    });
  });

  // The screen compares with `=== true`, so a record without the flag and a missing record both
  // give false rather than undefined or null.
  it.each([
    [{ ...USER, sandbox: true }, true],
    [{ ...USER, sandbox: undefined }, false],
    [null, false],
  ])('the sandbox note follows the stored record (%j → %s)', async (user, shown) => {
    const t = await binding('', user);
    expect(t.page.state.sandbox).toBe(shown);
  });
});

describe('phone binding screen: send code', () => {
  // The clock is faked before the screen opens, so the interval that `getcode` starts can be moved
  // by hand.
  beforeEach(() => vi.useFakeTimers());

  // An empty number gets its own message before the pattern is tried. The other rows each break
  // one part of the pattern: a second digit below 3 (129…, 119…), ten or twelve digits instead of
  // eleven, inner or leading spaces, which are not trimmed away, and a letter at the end.
  it.each([
    ['', '请输入手机号'],
    ['12912345678', '手机号格式错误'],
    ['1391234567', '手机号格式错误'],
    ['139123456789', '手机号格式错误'],
    ['139 1234 5678', '手机号格式错误'],
    [' 13912345678', '手机号格式错误'],
    ['1391234567a', '手机号格式错误'],
    ['11912345678', '手机号格式错误'],
  ])('"%s" is refused with "%s" (no tick needed), and nothing is sent or counted', async (tel, msg) => {
    const t = await binding();
    t.fill(tel);
    t.page.actions.getcode();
    await flush();
    expect(lastToast(t)).toEqual({ title: msg, icon: 'none' });
    expect(apis(t)).toEqual([]);
    // Still true means the countdown did not start, so the user can correct the number and tap
    // again at once.
    expect(t.page.state.code_status).toBe(true);
  });

  it.each([
    ['', 'bindingmobile'],
    ['?isedit=1', 'changemobile'],
  ])('opened with "%s" sends the number silently with event %s', async (query, event) => {
    const t = await binding(query);
    t.fill('19912345678');
    t.page.actions.getcode();
    await flush();
    // The request is left unanswered, so a loading toast would still be recorded when the empty
    // toast list is checked.
    const sent = t.fake.pending('api/sms/send')!;
    expect(sent.req).toMatchObject({ method: 'POST', data: { mobile: '19912345678', event } });
    expect(t.fake.toasts).toEqual([]);
  });

  it('counts down: 59 one second after the tap, 1 at 59 s, "重新发送" at 60 s; taps meanwhile send nothing', async () => {
    const t = await binding();
    t.fill('13912345678');
    t.page.actions.getcode();
    await flush();
    // The control locks on the tap itself, but the label keeps its first text until the interval
    // has fired once.
    expect(t.page.state).toMatchObject({ code_status: false, sendtxt: '发送短信验证码' });
    // The count-down runs whatever the reply.
    t.fake.pending('api/sms/send')!.reply({ code: 0, msg: '发送太频繁' });
    // The count starts at 60 and drops by one before the label is written, so after n seconds it
    // shows 60 − n: 59 after 1 s, and 1 after 1 + 58 = 59 s. The next tick reaches 0, which clears
    // the interval, changes the label and unlocks the control.
    vi.advanceTimersByTime(1000);
    expect(t.page.state.sendtxt).toBe('59s后重新发送');
    t.page.actions.getcode();
    await flush();
    vi.advanceTimersByTime(58000);
    expect(t.page.state).toMatchObject({ code_status: false, sendtxt: '1s后重新发送' });
    // The number is still valid here, so it is `code_status` being false that stops this tap.
    t.page.actions.getcode();
    await flush();
    expect(apis(t)).toEqual(['api/sms/send']);
    vi.advanceTimersByTime(1000);
    expect(t.page.state).toMatchObject({ code_status: true, sendtxt: '重新发送' });
    vi.advanceTimersByTime(5000);
    expect(t.page.state.sendtxt).toBe('重新发送');
    // A new tap sends again and starts again at 60.
    t.page.actions.getcode();
    await flush();
    expect(apis(t)).toEqual(['api/sms/send', 'api/sms/send']);
    // The count is local to each start, so the second round begins from 60 again and does not
    // carry on from the first.
    vi.advanceTimersByTime(1000);
    expect(t.page.state.sendtxt).toBe('59s后重新发送');
  });

  it('the count-down stops when the screen closes; a new screen starts with "发送短信验证码"', async () => {
    const t = await binding();
    t.fill('13912345678');
    t.page.actions.getcode();
    // No flush is needed before this, because `getcode` starts the interval synchronously.
    vi.advanceTimersByTime(3000);
    expect(vi.getTimerCount()).toBe(1);
    await t.app.nav.back();
    // Closing clears the interval but leaves the state as it was, hence the label frozen at 60 − 3
    // = 57. Without the clearing, the interval would go on writing to a closed screen.
    expect(vi.getTimerCount()).toBe(0);
    expect(t.page.state.sendtxt).toBe('57s后重新发送');
    await t.app.nav.push('/pages/login/index');
    await flush();
    expect(t.app.nav.top()!.state).toMatchObject({ sendtxt: '发送短信验证码', code_status: true });
  });
});

describe('phone binding screen: submit', () => {
  // The checks run in the order tick, number, code, and stop at the first problem. The first row
  // lacks all three and hears about the tick; the fourth has a short number and no code and hears
  // about the number. Comparing the whole toast list shows that one message appears, not several.
  it.each([
    [false, '', '', '请勾选协议'],
    [true, '', '123456', '请输入手机号'],
    [true, '12012345678', '123456', '手机号格式错误'],
    [true, '1391234567', '', '手机号格式错误'],
    [true, '13912345678', '', '请输入验证码'],
  ])('tick %s, tel "%s", code "%s": "%s" and nothing sent', async (tick, tel, code, msg) => {
    const t = await binding();
    if (tick) t.page.actions.check();
    t.fill(tel, code);
    t.page.actions.submit();
    await flush();
    expect(t.fake.toasts.map((x) => x.options)).toEqual([{ title: msg, icon: 'none' }]);
    expect(apis(t)).toEqual([]);
  });

  it('binds with the stored platform and openid, stores the new record, "绑定成功", home 2000 ms later', async () => {
    const t = await binding();
    // Faked only after the screen has opened, yet before the submit, so the delay before going
    // home is created on the fake clock.
    vi.useFakeTimers();
    t.page.actions.check();
    t.fill('13912345678', '246810');
    t.page.actions.submit();
    await flush();
    const sent = t.fake.pending('api/user/bindingmobile')!;
    expect(sent.req).toMatchObject({
      method: 'POST',
      data: { platform: 'wechat', openid: 'wx-open-1', mobile: '13912345678', captcha: '246810' },
    });
    // The extra `more` field shows that the record from the reply is stored whole; patching the
    // new number into the old record would lose it.
    const bound = { ...USER, mobile: '13912345678', more: 1 };
    sent.reply({ code: 1, msg: '绑定成功', data: { userinfo: bound } });
    await flush();
    expect(t.fake.stored.get('userInfo')).toEqual(bound);
    expect(lastToast(t)).toEqual({ title: '绑定成功', icon: 'success' });
    vi.advanceTimersByTime(2000);
    await t.app.nav.settled();
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/home']);
  });

  it('a binding reply without a record keeps the old one and says so', async () => {
    const t = await binding();
    t.page.actions.check();
    t.fill('13912345678', '246810');
    t.page.actions.submit();
    await flush();
    // This `userinfo` has a number but no token or openid. `storeUser` turns it down, so the
    // success handler stops before it marks the binding done or starts the way home.
    t.fake.ok('api/user/bindingmobile', { userinfo: { mobile: '13912345678' } });
    await flush();
    expect(t.fake.stored.get('userInfo')).toEqual(USER);
    expect(lastToast(t)).toEqual({ title: '登录信息有误，请重试', icon: 'none' });
  });

  it('changes the number without touching the stored record, "修改成功", home 2000 ms later', async () => {
    const old = { ...USER, mobile: '13800138000' };
    const t = await binding('?isedit=1', old);
    vi.useFakeTimers();
    t.page.actions.check();
    t.fill('13912345678', '135790');
    t.page.actions.submit();
    await flush();
    t.fake.pending('api/user/changemobile')!.reply({ code: 1, msg: '修改成功', data: null });
    await flush();
    // An exact comparison: unlike a binding, a change sends no platform or openid. The first
    // request is the right one because `binding` emptied the list.
    expect(t.fake.requests[0].req.data).toEqual({ mobile: '13912345678', captcha: '135790' });
    expect(t.fake.stored.get('userInfo')).toEqual(old);
    expect(lastToast(t)).toEqual({ title: '修改成功', icon: 'success' });
    vi.advanceTimersByTime(2000);
    await t.app.nav.settled();
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/home']);
  });

  it('a second tap while the binding is on its way sends nothing; after a refusal the inputs stay and a tap sends again', async () => {
    const t = await binding();
    t.page.actions.check();
    t.fill('13912345678', '000000');
    // Both taps happen before any promise work runs, so the second meets a guard that is already
    // taken.
    t.page.actions.submit();
    t.page.actions.submit();
    await flush();
    expect(apis(t)).toEqual(['api/user/bindingmobile']);
    t.fake.pending('api/user/bindingmobile')!.reply({ code: 0, msg: '验证码错误，还可尝试4次' });
    await flush();
    expect(t.fake.modals.map((m) => m.options.content)).toEqual(['验证码错误，还可尝试4次']);
    expect(t.page.state).toMatchObject({ tel: '13912345678', code: '000000', is_select: true });
    // The refusal never reached the success handler, so `done` stayed false and the guard lets
    // this tap through. After a success it would be true.
    t.page.actions.submit();
    await flush();
    expect(apis(t)).toEqual(['api/user/bindingmobile', 'api/user/bindingmobile']);
  });

  it('"暂不绑定" restarts at home at once, with nothing stored or sent', async () => {
    const t = await binding();
    t.page.actions.skip();
    await t.app.nav.settled();
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/home']);
    // Only the new home's own feed and profile calls.
    expect(apis(t).filter((a) => !a.startsWith('api/index/') && a !== 'api/user/index')).toEqual([]);
    expect(t.fake.stored.get('userInfo')).toEqual(USER);
  });
});
