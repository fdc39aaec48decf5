/*
 * Exercises the request client against a test app whose network, dialogs, toasts and navigation
 * are driven by hand. A test starts a call, flushes so that the client gets past its network
 * check, then answers the recorded request and flushes again so that the outcome can be handled.
 * Outcomes are read from the caller's success step, the recorded dialogs and the navigation stack.
 * Later tests cover what calls in flight share: the headers, the loading toast and the offline
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../test/support/test-app';
import type { AppContext } from '@/shell/app-context';

/**
 * The outcome is a text the table test rebuilds from what happened: "success", "signin", or
 * "dialog:" plus the content, with "+cancel" inserted when the dialog has a cancel button.
 */
type Case = [name: string, status: number, body: string, outcome: string];

/** The client over any address: these tests speak of every call alike, listed or made up. */
interface AnyCall {
  api: string;
  data?: Record<string, unknown>;
  back?: boolean;
  success?: (res: unknown) => void;
}
/**
 * The cast only loosens the types so that made-up addresses compile; the same client function
 * runs.
 */
const request = (app: AppContext) => app.request as (options: AnyCall) => Promise<void>;

// Every kind of reply ends in exactly one outcome: success, sign-in, or one dialog.
const replies: Case[] = [
  ['code 1', 200, '{"code":1,"msg":"","data":{"a":1}}', 'success'],
  ['code "1" as text', 200, '{"code":"1","data":null}', 'success'],
  ['code 401', 200, '{"code":401,"msg":"请登录"}', 'signin'],
  ['code "401" as text', 200, '{"code":"401"}', 'signin'],
  ['401 with an HTTP 401 status', 401, '{"code":401}', 'signin'],
  ['the bind-WeChat message', 200, '{"code":0,"msg":"请绑定微信"}', 'dialog+cancel:请绑定微信'],
  ['a failure message', 200, '{"code":0,"msg":"余额不足"}', 'dialog:余额不足'],
  ['a numeric message', 200, '{"code":2,"msg":404}', 'dialog:404'],
  ['code 0 with an empty message', 200, '{"code":0,"msg":""}', 'dialog:服务器错误，请稍后重试'],
  ['no message', 200, '{"code":5}', 'dialog:服务器错误，请稍后重试'],
  ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>', 'dialog:服务器错误，请稍后重试'],
  ['a body that is not JSON', 200, 'ok', 'dialog:服务器错误，请稍后重试'],
  ['JSON that is not an object', 200, '[1,2,3]', 'dialog:服务器错误，请稍后重试'],
  ['JSON null', 200, 'null', 'dialog:服务器错误，请稍后重试'],
  ['a JSON string', 200, '"code"', 'dialog:服务器错误，请稍后重试'],
  ['an empty body', 204, '', 'dialog:服务器错误，请稍后重试'],
  ['status 500 with a JSON envelope', 500, '{"code":0,"msg":"数据库忙"}', 'dialog:数据库忙'],
  ['a huge body', 200, `{"code":1,"data":"${'x'.repeat(17 * 1024 * 1024)}"}`, 'dialog:服务器错误，请稍后重试'],
];

describe('request client', () => {
  // The offline path restarts from a 2000 ms timer, which fake timers let a test step through
  // without waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts one call and returns with its request recorded but unanswered. The spy is spread in
  // last, so it replaces any success step given in the options.
  async function send(options: Partial<AnyCall> = {}) {
    const t = makeTestApp();
    const success = vi.fn();
    request(t.app)({ api: 'api/x/y', ...options, success });
    await flush();
    return { ...t, success };
  }

  it.each(replies)('%s → %s', async (_name, status, body, outcome) => {
    const { app, fake, success } = await send();
    // The client decides by the body's code, not by the HTTP status. The huge body also says code
    // 1, but its 17 × 1024 × 1024 characters exceed the 16 × 1024 × 1024 limit, so it is never
    // parsed and ends in the general error dialog.
    fake.requests[0].reply(body, status);
    await flush();
    await app.nav.settled();
    const pushed = app.nav.stack.map((p) => p.path);
    const dialogs = fake.modals.map((m) => `dialog${m.options.showCancel ? '+cancel' : ''}:${m.options.content}`);
    // Gathers every outcome that occurred instead of looking for the expected one, so a reply that
    // caused two, or none, fails the comparison below.
    const outcomes = [
      ...(success.mock.calls.length ? ['success'] : []),
      ...(pushed.includes('pages/login/bandh5') ? ['signin'] : []),
      ...dialogs,
    ];
    expect(outcomes).toEqual([outcome]);
    expect(fake.modals.every((m) => m.options.title === '提示')).toBe(true);
    // The success step gets the whole envelope, not just its data, and a code sent as the text "1"
    // stays text.
    if (outcome === 'success') expect(success.mock.calls[0][0]).toEqual(JSON.parse(body));
  });

  it('a transport failure shows "请稍后重试" and never calls success', async () => {
    const { fake, success } = await send();
    fake.requests[0].fail();
    await flush();
    expect(fake.modals.map((m) => [m.options.content, m.options.showCancel])).toEqual([['请稍后重试', false]]);
    expect(success).not.toHaveBeenCalled();
    expect(fake.toasts[0].hidden).toBe(true);
  });

  it('confirming the bind-WeChat dialog pushes the sign-in screen; cancelling does nothing', async () => {
    // Each answer gets a fresh app, so the first round's pushed screen cannot show up in the
    // second.
    for (const confirm of [true, false]) {
      const { app, fake } = await send();
      fake.requests[0].reply({ code: 0, msg: '请绑定微信' });
      await flush();
      expect(app.nav.stack).toHaveLength(0);
      fake.modals[0].answer(confirm);
      await flush();
      await app.nav.settled();
      expect(app.nav.stack.map((p) => p.path)).toEqual(confirm ? ['pages/login/bandh5'] : []);
    }
  });

  // Refusals are not merged: each 401 reply calls the sign-in step by itself.
  it('three refused calls push the sign-in screen three times', async () => {
    const { app, fake } = makeTestApp();
    for (let i = 0; i < 3; i++) request(app)({ api: `api/a/${i}` });
    await flush();
    fake.requests.forEach((r) => r.reply({ code: 401 }));
    await flush();
    await app.nav.settled();
    expect(app.nav.stack.map((p) => p.path)).toEqual(Array(3).fill('pages/login/bandh5'));
  });

  it("sends each call by its row's method, GET data as the query and POST data as the form body, with the three headers read at call time", async () => {
    const { app, fake } = makeTestApp();
    request(app)({ api: 'api/common/init', data: { version: '2.5.8' } });
    // Token and platform change after the first call has started but before anything is flushed.
    // The client builds its headers before its first await, so the first request keeps the empty
    // token and device 0, and only the second carries the new values.
    app.keys.userInfo.write({ token: 'tok-1', mobile: '' });
    fake.setPlatform('ios');
    // a POST row the caller names no method for
    request(app)({ api: 'api/index/songs', data: { type: 1 } });
    await flush();
    const [get, post] = fake.requests;
    expect(get.req).toMatchObject({ url: 'http://test.local/api/common/init', method: 'GET', data: { version: '2.5.8' }, timeout: 60000 });
    expect(get.req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: '', device: '0' });
    expect(post.req).toMatchObject({ url: 'http://test.local/api/index/songs', method: 'POST', data: { type: 1 } });
    expect(post.req.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'tok-1', device: '1' });
  });

  it.each([
    ['a visible call', false],
    ['a silent call', true],
  ])('offline, %s shows the masked toast, restarts at the launch screen after 2000 ms, and is dropped', async (_n, back) => {
    // The offline check comes before the silent flag is looked at, so both rows expect the same
    // toast.
    const { app, fake } = makeTestApp();
    fake.setNetwork('none');
    const success = vi.fn();
    request(app)({ api: 'api/x', back, success });
    await flush();
    expect(fake.requests).toHaveLength(0);
    expect(fake.shownToast()).toEqual({ title: '加载中', icon: 'loading', duration: 10000, mask: true });
    // One millisecond short of the delay nothing may have moved; the next one completes 2000 and
    // triggers the restart.
    vi.advanceTimersByTime(1999);
    expect(app.nav.stack).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await app.nav.settled();
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
    expect(success).not.toHaveBeenCalled();
  });

  it('a silent call shows no toast and never hides another call\'s toast', async () => {
    const { app, fake } = makeTestApp();
    request(app)({ api: 'api/loud' });
    request(app)({ api: 'api/quiet', back: true });
    await flush();
    expect(fake.toasts).toHaveLength(1);
    // The silent call never received a toast handle, so its reply has nothing to hide.
    fake.pending('api/quiet')!.reply({ code: 1, data: {} });
    await flush();
    expect(fake.shownToast()?.title).toBe('加载中');
    fake.pending('api/loud')!.reply({ code: 1, data: {} });
    await flush();
    expect(fake.shownToast()).toBeUndefined();
  });

  it('concurrent calls each hide only their own toast', async () => {
    const { app, fake } = makeTestApp();
    request(app)({ api: 'api/a' });
    request(app)({ api: 'api/b' });
    await flush();
    // The first call's reply must not remove the toast the second call is showing.
    fake.pending('api/a')!.reply({ code: 1, data: {} });
    await flush();
    expect(fake.shownToast()?.title).toBe('加载中');
    fake.pending('api/b')!.reply({ code: 1, data: {} });
    await flush();
    expect(fake.shownToast()).toBeUndefined();
  });

  it('a success toast shown by the caller survives a later reply of another call', async () => {
    const { app, fake } = makeTestApp();
    request(app)({ api: 'api/slow' });
    // The client hides this call's loading toast before running the success step, so the toast
    // shown here is not removed by its own call.
    request(app)({ api: 'api/pay', success: () => void app.platform.ui.toast({ title: '支付成功' }) });
    await flush();
    fake.pending('api/pay')!.reply({ code: 1, data: {} });
    await flush();
    // The slow call hides by the handle of its own loading toast, which no longer matches the one
    // on screen.
    fake.pending('api/slow')!.reply({ code: 1, data: {} });
    await flush();
    expect(fake.shownToast()?.title).toBe('支付成功');
  });

  it('an exception in the caller\'s success step does not escape', async () => {
    // Records the logged error and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, fake } = makeTestApp();
    request(app)({ api: 'api/x', success: () => { throw new Error('boom'); } });
    await flush();
    fake.requests[0].reply({ code: 1, data: {} });
    await flush();
    expect(error).toHaveBeenCalled();
    // A throwing success step is logged only; it must not turn a successful reply into an error
    // dialog.
    expect(fake.modals).toHaveLength(0);
    error.mockRestore();
  });
});
