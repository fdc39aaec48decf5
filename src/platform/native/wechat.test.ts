/**
 * WeChat in the phone apps against `@capgo/capacitor-wechat` faked at its module: what the sign-in,
 * sharing and payment screens are answered when WeChat agrees, is missing, or says no, and what the
 * SDK and the code exchange are handed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResult, WechatShare } from '../services';

/**
 * `vi.mock` is moved above the rest of the file when the tests run, so its factory could not reach
 * an ordinary `const` declared here. `vi.hoisted` creates the spies early enough, and the tests
 * then steer the same object that the service calls.
 */
const sdk = vi.hoisted(() => ({
  isInstalled: vi.fn(),
  auth: vi.fn(),
  share: vi.fn(),
  sendPaymentRequest: vi.fn(),
  openMiniProgram: vi.fn(),
}));
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: sdk }));

/**
 * Loaded with the SDK already faked, so the `CapacitorWechat` that the service holds is `sdk`.
 */
const { createNativeWechat } = await import('./wechat');

const EXCHANGE = 'https://api.example/api/wechat/exchange';
const IDENTITY = { openid: 'o-1', unionid: 'u-1', nickname: '阿岩', avatar: 'https://a/1.png' };
/**
 * An HTTP success whose verdict lies in the body: a refusal with `code: 0` still travels as status
 * 200, so it exercises the envelope check and not the transport failure.
 */
const envelope = (body: unknown): HttpResult => ({ ok: true, status: 200, text: JSON.stringify(body) });

/**
 * Builds a fresh service for each call, so a signed-in user is not carried from one test to the
 * next. Requests to the exchange are collected in `sent` and answered with `reply`; by default the
 * exchange accepts the code and names `IDENTITY`.
 */
function setup({ exchangeUrl = EXCHANGE, reply = envelope({ code: 1, msg: '', data: IDENTITY }) } = {}) {
  const sent: HttpRequest[] = [];
  const wechat = createNativeWechat({
    exchangeUrl,
    http: { request: async (req) => (sent.push(req), reply), upload: async () => ({ ok: false, error: 'no' }) },
  });
  return { wechat, sent };
}

/** The SDK's sign-in answers the code with the state it was asked for. */
const authAnswers = (code: string) => sdk.auth.mockImplementation(async ({ state }: { state: string }) => ({ code, state }));

/**
 * Passes the rejection through JSON because an Error's `message` is not enumerable: a bare `new
 * Error('x')` would come out as `{}` and fail the comparison. An unexpected success yields
 * 'resolved', which matches no expected reason.
 */
const reason = (p: Promise<unknown>) => p.then(() => 'resolved', (e: unknown) => JSON.parse(JSON.stringify(e)) as unknown);

// Clearing forgets the recorded calls but keeps the implementations, so the agreeing answers are
// set again here. Without that, a rejection arranged by one test would still be in force in the
// next.
beforeEach(() => {
  vi.clearAllMocks();
  sdk.isInstalled.mockResolvedValue({ installed: true });
  authAnswers('code-1');
  // The resolved value does not matter: these three operations turn any fulfilment into true and
  // any rejection into false.
  for (const op of [sdk.share, sdk.sendPaymentRequest, sdk.openMiniProgram]) op.mockResolvedValue({});
});

describe('WeChat sign-in', () => {
  it.each([
    ['installed', { installed: true }, ['weixin']],
    ['not installed', { installed: false }, []],
  ])('providers when WeChat is %s', async (_n, answer, providers) => {
    // Replaces the installed default from `beforeEach`. A missing WeChat gives an empty list and
    // not a rejection.
    sdk.isInstalled.mockResolvedValue(answer);
    await expect(setup().wechat.providers()).resolves.toEqual(providers);
  });

  it('signs in: the code goes to the exchange alone, and the user info is what the exchange named', async () => {
    const { wechat, sent } = setup();
    await expect(wechat.login()).resolves.toEqual({ unionid: 'u-1' });
    expect(sdk.auth).toHaveBeenCalledWith(expect.objectContaining({ scope: 'snsapi_userinfo' }));
    // Comparing the whole array also proves that one login makes exactly one request, while
    // `objectContaining` leaves the headers open.
    expect(sent).toEqual([expect.objectContaining({ url: EXCHANGE, method: 'POST', data: { code: 'code-1' } })]);
    await expect(wechat.userInfo()).resolves.toEqual({ openId: 'o-1', avatarUrl: 'https://a/1.png', nickName: '阿岩' });
  });

  // Each row arranges the SDK, gives the options for `setup` and names the expected reason. The
  // first two fail in the authorisation, before any request. The others get a valid code and fail
  // at the exchange, even the one without an address, because that is checked only after WeChat
  // has answered. A string `code` on the SDK's error is kept beside `errMsg`.
  it.each([
    ['the user cancels', () => sdk.auth.mockRejectedValue(Object.assign(new Error('用户取消'), { code: 'CANCELLED' })), {}, { errMsg: '用户取消', code: 'CANCELLED' }],
    ['the answer carries another state', () => sdk.auth.mockResolvedValue({ code: 'c', state: 'forged' }), {}, { errMsg: 'auth state mismatch' }],
    ['the exchange refuses', () => {}, { reply: envelope({ code: 0, msg: '授权码无效', data: null }) }, { errMsg: '授权码无效' }],
    ['the exchange is unreachable', () => {}, { reply: { ok: false as const, error: 'timeout' } }, { errMsg: 'timeout' }],
    ['no exchange is set', () => {}, { exchangeUrl: '' }, { errMsg: 'no WeChat exchange is set for this app' }],
  ])('a failed sign-in (%s) rejects with an object whose JSON says why; no user info then', async (_n, arrange, opts, why) => {
    arrange();
    const { wechat } = setup(opts);
    await expect(reason(wechat.login())).resolves.toEqual(why);
    // A failed login leaves no remembered identity, so the user info has nothing to answer from.
    await expect(reason(wechat.userInfo())).resolves.toEqual({ errMsg: 'not signed in' });
  });

  it('the profile comes from an exchange; the login code is a fresh one for the server', async () => {
    const { wechat, sent } = setup();
    await expect(wechat.profile('用于完善会员资料')).resolves.toEqual({ nickName: '阿岩', avatarUrl: 'https://a/1.png' });
    authAnswers('code-2');
    await expect(wechat.loginCode()).resolves.toBe('code-2');
    // Still the single request made by `profile`: `loginCode` stops after the authorisation and
    // returns 'code-2' unspent, since a code is good for one exchange.
    expect(sent).toHaveLength(1);
  });
});

describe('WeChat sharing', () => {
  const card: WechatShare = {
    kind: 'miniProgram',
    scene: 'WXSceneSession',
    title: '山歌-阿岩',
    imageUrl: 'https://q/c.jpg',
    miniProgram: { id: 'gh_1', path: 'pages/play/index?id=7', type: 0, webUrl: 'https://q/h5/index.html#/pages/play/index?id=7' },
  };
  const link = (scene: 'WXSceneSession' | 'WXSceneTimeline'): WechatShare => ({
    kind: 'web', scene, href: 'https://q/h5/index.html#/pages/sheet/index?id=3', title: '歌单', summary: '好听', imageUrl: 'https://q/s.jpg',
  });

  // The first two rows compare the complete SDK request, so a misplaced or additional field fails
  // them. The third checks only what the scene changes: `WXSceneTimeline` becomes 1, where a chat
  // is 0. The card's one image fills both `imageUrl` and `thumbUrl`.
  it.each([
    ['a mini-program card', card, {
      scene: 0, type: 'miniprogram', title: '山歌-阿岩', imageUrl: 'https://q/c.jpg', thumbUrl: 'https://q/c.jpg',
      miniProgramUsername: 'gh_1', miniProgramPath: 'pages/play/index?id=7', miniProgramType: 0,
      miniProgramWebPageUrl: 'https://q/h5/index.html#/pages/play/index?id=7',
    }],
    ['a link to a chat', link('WXSceneSession'), {
      scene: 0, type: 'link', title: '歌单', description: '好听', link: 'https://q/h5/index.html#/pages/sheet/index?id=3', thumbUrl: 'https://q/s.jpg',
    }],
    ['a link to the timeline', link('WXSceneTimeline'), expect.objectContaining({ scene: 1, type: 'link' })],
  ])('%s is handed to WeChat as such', async (_n, share, sent) => {
    await expect(setup().wechat.share(share)).resolves.toBe(true);
    expect(sdk.share).toHaveBeenCalledWith(sent);
  });

  it('a refused share answers false, never a rejection', async () => {
    sdk.share.mockRejectedValue(new Error('WeChat not installed'));
    await expect(setup().wechat.share(card)).resolves.toBe(false);
  });
});

describe('WeChat Pay', () => {
  // The timestamp is a number here on purpose: the SDK request carries it as the text
  // '1766640000'. `appid` is part of the order but is not passed on.
  const order = { appid: 'wxa', partnerid: '1900', prepayid: 'wx2026', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1766640000, sign: 'S' };

  it('hands over the server order under the SDK names and answers true when paid', async () => {
    await expect(setup().wechat.pay(order)).resolves.toBe(true);
    expect(sdk.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900', prepayId: 'wx2026', nonceStr: 'n1', timeStamp: '1766640000', package: 'Sign=WXPay', sign: 'S',
    });
  });

  it.each([
    ['cancelled', () => sdk.sendPaymentRequest.mockRejectedValue(new Error('用户取消'))],
    ['failed', () => sdk.sendPaymentRequest.mockRejectedValue(new Error('支付失败'))],
  ])('a %s payment answers false', async (_n, arrange) => {
    arrange();
    await expect(setup().wechat.pay(order)).resolves.toBe(false);
  });

  // An empty `sign` counts as missing, and a null order is read as one with every field empty.
  // Both give false before the SDK is reached, which the last check confirms from the call count
  // cleared in `beforeEach`.
  it('an order missing a field is never handed to WeChat', async () => {
    await expect(setup().wechat.pay({ ...order, sign: '' })).resolves.toBe(false);
    await expect(setup().wechat.pay(null)).resolves.toBe(false);
    expect(sdk.sendPaymentRequest).not.toHaveBeenCalled();
  });
});

it('a mini program opens by its id; a refusal answers false', async () => {
  await expect(setup().wechat.openMiniProgram('gh_1')).resolves.toBe(true);
  expect(sdk.openMiniProgram).toHaveBeenCalledWith({ username: 'gh_1' });
  // Changes the answer midway, so the second call is refused although the id is the same.
  sdk.openMiniProgram.mockRejectedValue(new Error('no'));
  await expect(setup().wechat.openMiniProgram('gh_1')).resolves.toBe(false);
});
