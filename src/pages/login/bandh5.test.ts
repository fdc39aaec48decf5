/*
 * Drives the sign-in screens' page models on a fake app, where a test sets both the answers of the
 * phone's sign-in steps and the replies of the server. Most cases open a screen over home, tick
 * the agreement, tap a button and then compare what was asked of the phone, what was sent and what
 * was shown. The tick has to come first, since an unticked button stops at a toast. WeChat, Apple
 * and code sign-in end in the same `api/user/wxlogin` call, so the cases on its outcome run
 * through all three where the road could matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageInstance } from '@/shell/page';
import { flush, makeTestApp, type TestApp } from '../../../test/support/test-app';
import type { StackAddress } from '@/shell/registry';

/**
 * The mobile decides where a sign-in leads: with a number the app returns home, with '' it goes on
 * to binding. `extra` is spread last, so it can add fields or override the ones above.
 */
const record = (mobile: string, extra: Record<string, unknown> = {}) => ({
  token: 'tok-1', mobile, platform: 'wechat', openid: 'wx-open-1', id: 5, user_id: 5, nickname: '阿木', ...extra,
});

/** An app on home with `address` pushed over it, its open steps run. */
async function open(address: StackAddress, platform = 'android') {
  const t = makeTestApp();
  t.fake.setPlatform(platform);
  // Home goes in first so that the stack has a screen to return to when sign-in ends or the user
  // goes back.
  await t.app.nav.switchTab('/pages/index/home');
  await t.app.nav.push(address);
  await flush();
  // Home's own calls are not what these tests are about.
  t.fake.requests.length = 0;
  // Opening a screen can show a loading toast of its own, which would otherwise be counted among
  // those of the tap under test.
  t.fake.toasts.length = 0;
  return { ...t, page: t.app.nav.top()! as PageInstance<any, any> };
}

const apis = (t: TestApp) => t.fake.requests.map((r) => r.api);
const toasts = (t: TestApp) => t.fake.toasts.map((x) => [x.options.title, x.options.icon]);
const modals = (t: TestApp) => t.fake.modals.map((m) => [m.options.title, m.options.content, m.options.showCancel]);
const paths = (t: TestApp) => t.app.nav.stack.map((p) => p.path);

// Some tests switch to fake timers; the real ones come back even when such a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('sign-in screen', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s: isios %s, and every open tells the server where the authorisation returns to', async (platform, isios) => {
    // The app is built here by hand because `open` empties the request log and the toasts, and
    // this test reads what opening itself produced.
    const t = makeTestApp();
    t.fake.setPlatform(platform);
    await t.app.nav.push('/pages/login/bandh5');
    await flush();
    expect(t.app.nav.top()!.state).toEqual({ isios, is_select: false });
    const auth = t.fake.pending('api/user/getAuthUrl')!;
    expect(auth.req).toMatchObject({ method: 'POST', data: { url: 'http://test.local/h5/index.html#/pages/login/bandh5' } });
    // Not silent: the loading toast shows.
    expect(t.fake.shownToast()).toMatchObject({ title: '加载中', icon: 'loading' });
  });

  it('WeChat sign-in sends the WeChat user and the unionid as type 0', async () => {
    const t = await open('/pages/login/bandh5');
    t.page.actions.check();
    // The awaited action ends once the request is sent, not when it is answered, so the call is
    // still pending below.
    await t.page.actions.wxlogin();
    expect(t.fake.signInCalls).toEqual(['providers', 'login', 'userInfo']);
    expect(t.fake.pending('api/user/wxlogin')!.req).toMatchObject({
      method: 'POST',
      data: { openid: 'wx-open-1', avatar: 'http://x/a.png', nickname: '阿木', type: 0, unionid: 'union-1' },
    });
  });

  it.each([
    ['listing the providers fails', { providers: { error: { errMsg: 'getProvider:fail' } } }, [], [['错误', '此平台暂不支持微信登录', false]]],
    ['the providers have no weixin', { providers: { value: ['qq'] } }, [], [['提示', 'oauth', false]]],
    ['the WeChat sign-in fails or is cancelled', { login: { error: { errMsg: 'login:fail cancel' } } }, [['登录失败', 'success']], []],
    [
      'the WeChat user info fails',
      { userInfo: { error: { errMsg: 'getUserInfo:fail', code: -1 } } },
      [],
      [['错误', '{"errMsg":"getUserInfo:fail","code":-1}', false]],
    ],
  ])('when %s, says so and sends nothing', async (_when, answers, toastsWanted, modalsWanted) => {
    const t = await open('/pages/login/bandh5');
    // Only the named step gets a new answer. The steps before it keep their working defaults, so
    // the flow gets as far as the one that fails.
    Object.assign(t.fake.signIn, answers);
    t.page.actions.check();
    await t.page.actions.wxlogin();
    await flush();
    expect(apis(t)).toEqual([]);
    expect(toasts(t)).toEqual(toastsWanted);
    expect(modals(t)).toEqual(modalsWanted);
    // The screen stays and the tick keeps its value; a new tap tries again.
    expect(t.page.state.is_select).toBe(true);
    await t.page.actions.wxlogin();
    // One 'providers' entry for each tap: a failed attempt must release the block on repeated
    // taps, or the second tap would ask nothing.
    expect(t.fake.signInCalls.filter((c) => c === 'providers')).toHaveLength(2);
  });

  it('Apple sign-in sends the Apple open id as type 3', async () => {
    const t = await open('/pages/login/bandh5', 'ios');
    t.page.actions.check();
    await t.page.actions.applelogin();
    expect(t.fake.signInCalls).toEqual(['appleLogin', 'appleUserInfo']);
    expect(t.fake.pending('api/user/wxlogin')!.req.data).toEqual({ openid: 'apple-1', type: 3 });
  });

  // In the third case the phone reports no error but gives no open id. That one gets a toast,
  // while the two real failures end quietly.
  it.each([
    ['the Apple sign-in fails', { appleLogin: { error: { errMsg: 'cancel' } } }, []],
    ['the Apple user info fails', { appleUserInfo: { error: new Error('no') } }, []],
    ['Apple keeps the open id back', { appleUserInfo: { value: {} } }, [['授权失败', 'none']]],
  ])('when %s, sends nothing and shows %j', async (_when, answers, wanted) => {
    const t = await open('/pages/login/bandh5', 'ios');
    Object.assign(t.fake.signIn, answers);
    t.page.actions.check();
    await t.page.actions.applelogin();
    await flush();
    expect(apis(t)).toEqual([]);
    expect(toasts(t)).toEqual(wanted);
    expect(t.fake.modals).toEqual([]);
  });
});

describe('the agreement tick guards every sign-in and binding button', () => {
  it.each([
    ['/pages/login/bandh5', 'wxlogin'],
    ['/pages/login/bandh5', 'applelogin'],
    ['/pages/login/mini', 'login'],
    ['/pages/login/index', 'submit'],
  ] as const)('%s %s unticked: only "请勾选协议", nothing asked of the phone or the server', async (address, action) => {
    const t = await open(address, 'ios');
    // The phone number and code are filled in, so the missing tick is the only thing that can stop
    // `submit`.
    if (action === 'submit') {
      t.page.actions.input_tel('13912345678');
      t.page.actions.input_code('123456');
    }
    await t.page.actions[action]();
    await flush();
    expect(toasts(t)).toEqual([['请勾选协议', 'none']]);
    expect(apis(t)).toEqual([]);
    expect(t.fake.signInCalls).toEqual([]);
  });

  it('the tick toggles, starts unticked on every open, and the links open the two agreements', async () => {
    const t = await open('/pages/login/bandh5');
    t.page.actions.check();
    expect(t.page.state.is_select).toBe(true);
    t.page.actions.check();
    expect(t.page.state.is_select).toBe(false);
    t.page.actions.agreement();
    // The first page has to be on the stack before the second link is tapped, as the expected
    // paths depend on that order.
    await t.app.nav.settled();
    t.page.actions.privacy();
    await t.app.nav.settled();
    expect(paths(t).slice(-2)).toEqual(['pages/agreement/index', 'pages/agreement/yinsi']);
  });
});

describe('sign-in success, shared by the three sign-in roads', () => {
  // Each row names a road, the screen it starts on and the action its button calls, so one test
  // body serves all three.
  const roads = [
    ['WeChat', '/pages/login/bandh5', 'wxlogin'],
    ['Apple', '/pages/login/bandh5', 'applelogin'],
    ['code', '/pages/login/mini', 'login'],
  ] as const;

  it.each(roads)('%s: a record with a mobile is stored, "登录成功" shows and home restarts 2000 ms later', async (_r, address, action) => {
    const t = await open(address, 'ios');
    // The clock turns fake after the screen has opened but before the reply, because the wait for
    // home starts with the reply.
    vi.useFakeTimers();
    t.page.actions.check();
    await t.page.actions[action]();
    await flush();
    const user = record('13800138000', { extra: { kept: true } });
    t.fake.ok('api/user/wxlogin', { userinfo: user });
    await flush();
    // The record is stored whole, including a nested field that the sign-in itself has no use for.
    expect(t.fake.stored.get('userInfo')).toEqual(user);
    expect(t.fake.shownToast()).toEqual({ title: '登录成功', icon: 'success' });
    // 1999 ms still shows the sign-in screen and 1 ms more makes the 2000, so the two steps pin
    // the delay from both sides.
    vi.advanceTimersByTime(1999);
    await flush();
    expect(paths(t)).toEqual(['pages/index/home', address.slice(1)]);
    vi.advanceTimersByTime(1);
    await t.app.nav.settled();
    expect(paths(t)).toEqual(['pages/index/home']);
    expect(t.fake.addresses.at(-1)).toEqual({ address: '/pages/index/home', mode: 'replace' });
  });

  it.each(roads)('%s: a record without a mobile replaces the sign-in screen with binding; back returns home', async (_r, address, action) => {
    const t = await open(address, 'ios');
    t.page.actions.check();
    await t.page.actions[action]();
    await flush();
    t.fake.ok('api/user/wxlogin', { userinfo: record('') });
    await flush();
    await t.app.nav.settled();
    expect(t.fake.stored.get('userInfo')).toEqual(record(''));
    // Binding takes the place of the sign-in screen instead of lying on top of it. That is why one
    // step back lands on home and not on a sign-in already done.
    expect(paths(t)).toEqual(['pages/index/home', 'pages/login/index']);
    expect((t.app.nav.top()!.state as { isband: boolean }).isband).toBe(true);
    expect(t.fake.toasts.map((x) => x.options.title)).not.toContain('登录成功');
    await t.app.nav.back();
    expect(paths(t)).toEqual(['pages/index/home']);
  });

  it.each([
    ['no userinfo', { code: 1, msg: '', data: {} }],
    ['a userinfo without token', { code: 1, data: { userinfo: { mobile: '138' } } }],
    ['an empty token', { code: 1, data: { userinfo: { token: '', mobile: '' } } }],
    ['a userinfo that is not an object', { code: 1, data: { userinfo: 'tok' } }],
    ['a data that is not an object', { code: 1, data: 'oops' }],
    ['no data at all', { code: 1 }],
  ])('a reply with %s: a clear toast, nothing stored, the screen stays and can try again', async (_what, body) => {
    const t = await open('/pages/login/bandh5');
    vi.useFakeTimers();
    t.page.actions.check();
    await t.page.actions.wxlogin();
    await flush();
    t.fake.pending('api/user/wxlogin')!.reply(body);
    await flush();
    // 5000 ms is well past the 2000 ms a successful sign-in waits, so a return to home started by
    // mistake would have happened by now.
    vi.advanceTimersByTime(5000);
    await t.app.nav.settled();
    expect(t.fake.stored.has('userInfo')).toBe(false);
    // Only the last toast is compared, so earlier ones shown during the attempt don't matter.
    expect(toasts(t).at(-1)).toEqual(['登录信息有误，请重试', 'none']);
    expect(paths(t)).toEqual(['pages/index/home', 'pages/login/bandh5']);
    await t.page.actions.wxlogin();
    await flush();
    // The second entry shows that an unusable reply frees the button again.
    expect(apis(t)).toEqual(['api/user/wxlogin', 'api/user/wxlogin']);
  });

  it('a body that is not an object is the request client\'s server error; nothing is stored', async () => {
    const t = await open('/pages/login/bandh5');
    t.page.actions.check();
    await t.page.actions.wxlogin();
    await flush();
    t.fake.pending('api/user/wxlogin')!.reply('<html>502</html>', 502);
    await flush();
    // A body that is plain text is dealt with before the sign-in reads any record, so the general
    // server error appears instead of the toast about wrong sign-in data.
    expect(modals(t)).toEqual([['提示', '服务器错误，请稍后重试', false]]);
    expect(t.fake.stored.has('userInfo')).toBe(false);
  });

  it.each(roads)('%s: taps while one sign-in is on its way send nothing more; after a refusal a tap sends again', async (_r, address, action) => {
    const t = await open(address, 'ios');
    t.page.actions.check();
    // The first tap isn't awaited, so the second falls while the phone's steps are still running.
    // The third comes after the request is sent but before its reply. Both stretches must be
    // blocked, hence a single call.
    const first = t.page.actions[action]();
    void t.page.actions[action]();
    await first;
    await flush();
    void t.page.actions[action]();
    await flush();
    expect(apis(t)).toEqual(['api/user/wxlogin']);
    t.fake.pending('api/user/wxlogin')!.reply({ code: 0, msg: '账号已停用' });
    await flush();
    expect(modals(t)).toEqual([['提示', '账号已停用', false]]);
    // A refusal with code 0 ends the attempt, so this tap goes through and makes the second call.
    await t.page.actions[action]();
    await flush();
    expect(apis(t)).toEqual(['api/user/wxlogin', 'api/user/wxlogin']);
  });

  it('after a successful sign-in, a tap during the 2000 ms before home sends nothing', async () => {
    const t = await open('/pages/login/bandh5');
    vi.useFakeTimers();
    t.page.actions.check();
    await t.page.actions.wxlogin();
    await flush();
    t.fake.ok('api/user/wxlogin', { userinfo: record('13800138000') });
    await flush();
    // The fake clock hasn't moved since the reply, so this tap falls inside the wait. Unlike a
    // refusal, a success keeps the button blocked.
    await t.page.actions.wxlogin();
    await flush();
    expect(apis(t)).toEqual(['api/user/wxlogin']);
  });
});

describe('code sign-in screen', () => {
  it('asks for the profile with its reason, then the login code, and sends both as type 2', async () => {
    const t = await open('/pages/login/mini');
    expect(t.page.state).toEqual({ is_select: false });
    t.page.actions.check();
    await t.page.actions.login();
    // The profile comes before the code, and both answers are needed for the one request that
    // follows.
    expect(t.fake.signInCalls).toEqual(['profile 用于完善会员资料', 'loginCode']);
    expect(t.fake.pending('api/user/wxlogin')!.req.data).toEqual({
      type: 2, code: 'code-1', nickname: '吉克', avatar: 'http://x/b.png',
    });
  });

  // The last column lists the steps reached: a refused profile stops the flow before a login code
  // is asked for.
  it.each([
    ['the profile is refused', { profile: { error: { errMsg: 'getUserProfile:fail auth deny' } } }, ['profile 用于完善会员资料']],
    ['the login code fails', { loginCode: { error: { errMsg: 'login:fail' } } }, ['profile 用于完善会员资料', 'loginCode']],
  ])('when %s, nothing is shown or sent', async (_when, answers, calls) => {
    const t = await open('/pages/login/mini');
    Object.assign(t.fake.signIn, answers);
    t.page.actions.check();
    await t.page.actions.login();
    await flush();
    expect(t.fake.signInCalls).toEqual(calls);
    expect(apis(t)).toEqual([]);
    // A failure on this road stays silent, unlike the WeChat one, which shows a toast or a modal.
    expect(t.fake.toasts).toEqual([]);
    expect(t.fake.modals).toEqual([]);
  });
});
