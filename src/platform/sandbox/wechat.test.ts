import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { HttpRequest, HttpResult, WechatShare } from '../services';
import { formatFee } from './pay-sheet';
import { createSandboxWechat, shareLink } from './wechat';

const ORIGIN = 'http://q.local/';

function setup() {
  const copied: string[] = [];
  const toasts: string[] = [];
  const sent: { req: HttpRequest; answer: (r: HttpResult) => void }[] = [];
  const stored = new Map<string, unknown>([['userInfo', { token: 'tok-1', user_id: 9 }]]);
  const wechat = createSandboxWechat({
    origin: ORIGIN,
    clipboard: { setText: (t) => (copied.push(t), Promise.resolve(true)) },
    ui: {
      toast: (o) => (toasts.push(o.title), 1),
      hideToast: () => {},
      showLoading: () => {},
      hideLoading: () => {},
      modal: () => Promise.resolve(true),
    },
    http: {
      request: (req) => new Promise<HttpResult>((answer) => sent.push({ req, answer })),
      upload: () => Promise.resolve({ ok: false, error: 'no' }),
    },
    storage: { read: (k) => stored.get(k), write: (k, v) => void stored.set(k, v), remove: (k) => void stored.delete(k) },
  });
  return { wechat, copied, toasts, sent, stored };
}

const card: WechatShare = {
  kind: 'miniProgram',
  scene: 'WXSceneSession',
  title: '山歌-阿岩',
  imageUrl: 'c.jpg',
  miniProgram: { id: 'gh', path: 'pages/play/index?id=7', type: 0, webUrl: `${ORIGIN}h5/index.html#/pages/index/home` },
};
const timeline: WechatShare = { kind: 'web', scene: 'WXSceneTimeline', href: `${ORIGIN}h5/index.html#/pages/sheet/index?id=3&isshare=1`, title: '夜歌', summary: '夜歌', imageUrl: 't.jpg' };

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('sandbox WeChat share', () => {
  it.each([
    ['a web link as it is', timeline, timeline.kind === 'web' ? timeline.href : ''],
    ['a mini-program card as the web page of its path', card, `${ORIGIN}h5/index.html#/pages/play/index?id=7`],
    ['a card path with a leading slash', { ...card, miniProgram: { ...card.miniProgram, path: '/pages/album/index?id=4&isshare=1' } } as WechatShare, `${ORIGIN}h5/index.html#/pages/album/index?id=4&isshare=1`],
  ])('opens %s', (_n, share, want) => {
    expect(shareLink(share, ORIGIN)).toBe(want);
  });

  it('uses the Web Share API where the browser has it', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { share });
    const { wechat, copied } = setup();
    expect(await wechat.share(card)).toBe(true);
    expect(share).toHaveBeenCalledWith({ title: '山歌-阿岩', text: '山歌-阿岩', url: `${ORIGIN}h5/index.html#/pages/play/index?id=7` });
    expect(copied).toEqual([]);
  });

  it.each([
    ['closing the dialog is a failure, nothing copied', 'AbortError', false, []],
    ['a refusal copies the link instead', 'NotAllowedError', true, [timeline.kind === 'web' ? timeline.href : '']],
  ])('%s', async (_n, name, want, copiedWant) => {
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(Object.assign(new Error('x'), { name })) });
    const { wechat, copied } = setup();
    expect(await wechat.share(timeline)).toBe(want);
    expect(copied).toEqual(copiedWant);
  });

  it('without the Web Share API copies the link and says so', async () => {
    vi.stubGlobal('navigator', {});
    const { wechat, copied, toasts } = setup();
    expect(await wechat.share(timeline)).toBe(true);
    expect(copied).toEqual([timeline.kind === 'web' ? timeline.href : '']);
    expect(toasts).toHaveLength(1);
  });
});

describe('sandbox WeChat Pay', () => {
  const payInfo = { appid: 'wx0', partnerid: '19', prepayid: 'wxP', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S', total_fee: 129, sandbox: true };
  const sheet = () => document.querySelector('[data-test="sandbox-pay"]');
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  const tick = async () => {
    for (let i = 0; i < 5; i++) await nextTick();
  };

  it.each([
    [129, '￥1.29'],
    [5, '￥0.05'],
    [100000, '￥1000.00'],
    ['300', '￥3.00'],
    [undefined, '￥—'],
    [-1, '￥—'],
  ])('shows %s cents as %s', (cents, text) => {
    expect(formatFee(cents)).toBe(text);
  });

  it('shows a labelled sheet; confirming sends every field with the token and pays on code 1', async () => {
    const { wechat, sent } = setup();
    const paid = wechat.pay(payInfo);
    await tick();
    expect(sheet()?.textContent).toContain('沙箱支付 (sandbox)');
    expect(document.querySelector('[data-test="pay-amount"]')?.textContent).toBe('￥1.29');
    button('确认支付').click();
    await tick();
    expect(sent).toHaveLength(1);
    expect(sent[0].req).toMatchObject({ url: `${ORIGIN}api/sandbox/pay/confirm`, method: 'POST', data: payInfo });
    expect(sent[0].req.headers).toMatchObject({ token: 'tok-1', 'Content-Type': 'application/x-www-form-urlencoded' });
    // While the server answers, a second tap sends nothing more.
    button('支付中…').click();
    expect(sent).toHaveLength(1);
    sent[0].answer({ ok: true, status: 200, text: JSON.stringify({ code: 1, msg: '支付成功（沙箱）', data: {} }) });
    expect(await paid).toBe(true);
    expect(sheet()).toBeNull();
  });

  it.each([
    ['a refusal', { ok: true, status: 200, text: JSON.stringify({ code: 0, msg: '订单已支付' }) }, '订单已支付'],
    ['an error page', { ok: true, status: 500, text: '<html>' }, '沙箱支付失败'],
    ['a transport failure', { ok: false, error: 'offline' }, '沙箱支付失败'],
  ] as const)('%s is a failed payment with its message', async (_n, reply, msg) => {
    const { wechat, sent, toasts } = setup();
    const paid = wechat.pay(payInfo);
    await tick();
    button('确认支付').click();
    await tick();
    sent[0].answer(reply);
    expect(await paid).toBe(false);
    expect(toasts).toEqual([msg]);
    expect(sheet()).toBeNull();
  });

  it.each([
    ['the cancel button', () => button('取消').click()],
    ['the mask', () => (document.querySelector('.pay-mask') as HTMLElement).click()],
  ])('cancelling by %s fails the payment and tells the server', async (_n, cancel) => {
    const { wechat, sent } = setup();
    const paid = wechat.pay(payInfo);
    await tick();
    cancel();
    expect(await paid).toBe(false);
    expect(sheet()).toBeNull();
    expect(sent.map((s) => s.req.url)).toEqual([`${ORIGIN}api/sandbox/pay/cancel`]);
  });

  it('a newer payment replaces an unanswered sheet; a payment order that is no object is refused', async () => {
    const { wechat } = setup();
    const first = wechat.pay(payInfo);
    await tick();
    const second = wechat.pay({ ...payInfo, total_fee: 300 });
    expect(await first).toBe(false);
    await tick();
    expect(document.querySelectorAll('[data-test="sandbox-pay"]')).toHaveLength(1);
    expect(document.querySelector('[data-test="pay-amount"]')?.textContent).toBe('￥3.00');
    button('取消').click();
    expect(await second).toBe(false);
    expect(await wechat.pay(null)).toBe(false);
    expect(sheet()).toBeNull();
  });
});
