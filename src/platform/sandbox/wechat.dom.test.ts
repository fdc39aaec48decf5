/*
 * Plays whole payments through the drawn sheet: `wechat.pay` opens it, `tick` waits for it to
 * draw, a button is tapped, and the test answers the recorded request by hand through `sent`.
 * Holding the reply back lets a test look at the sheet while the server is still busy. A payment
 * resolves true on a confirmed reply with code 1; refusal, cancelling and replacement all give
 * false. The sheet sits in the shared `document.body`, so that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ORIGIN, setup } from './wechat.fixtures';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('sandbox WeChat Pay', () => {
  const payInfo = { appid: 'wx0', partnerid: '19', prepayid: 'wxP', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 'S', total_fee: 129, sandbox: true };
  const sheet = () => document.querySelector('[data-test="sandbox-pay"]');
  // Looks the button up afresh by its current label, which changes to '支付中…' once confirmed. The
  // `!` hides a miss, so a wrong label fails at the `click`.
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  /** Lets the sheet's code arrive (it is fetched on the first payment) and the sheet draw. */
  const tick = async () => {
    // Importing the same module waits for the load the payment began; the timer and the Vue ticks
    // after it let the follow-up callbacks and redraws finish.
    await import('./PaySheet.vue');
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 5; i++) await nextTick();
  };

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
    // 'tok-1' comes from the `userInfo` the fixture stores, which is read when the request is
    // made.
    expect(sent[0].req.headers).toMatchObject({ token: 'tok-1', 'Content-Type': 'application/x-www-form-urlencoded' });
    // While the server answers, a second tap sends nothing more.
    button('支付中…').click();
    expect(sent).toHaveLength(1);
    sent[0].answer({ ok: true, status: 200, text: JSON.stringify({ code: 1, msg: '支付成功（沙箱）', data: {} }) });
    expect(await paid).toBe(true);
    expect(sheet()).toBeNull();
  });

  // Only the refusal carries a readable `msg`. The error page isn't JSON and the transport failure
  // has no body, so both leave the message empty and the toast falls back to its fixed text.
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
    ['the mask', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
  ])('cancelling by %s fails the payment and tells the server', async (_n, cancel) => {
    const { wechat, sent } = setup();
    const paid = wechat.pay(payInfo);
    await tick();
    cancel();
    expect(await paid).toBe(false);
    expect(sheet()).toBeNull();
    // The cancel request is recorded but left unanswered, and `pay` has resolved all the same: it
    // sends the notice without waiting for the reply.
    expect(sent.map((s) => s.req.url)).toEqual([`${ORIGIN}api/sandbox/pay/cancel`]);
  });

  it('a newer payment replaces an unanswered sheet; a payment order that is no object is refused', async () => {
    const { wechat } = setup();
    const first = wechat.pay(payInfo);
    await tick();
    // Opening the second payment dismisses the first sheet, which settles `first` as false with no
    // tap and no cancel notice to the server.
    const second = wechat.pay({ ...payInfo, total_fee: 300 });
    expect(await first).toBe(false);
    await tick();
    expect(document.querySelectorAll('[data-test="sandbox-pay"]')).toHaveLength(1);
    expect(document.querySelector('[data-test="pay-amount"]')?.textContent).toBe('￥3.00');
    button('取消').click();
    expect(await second).toBe(false);
    // Null is turned away before any sheet is opened, so there is nothing to wait for or tap.
    expect(await wechat.pay(null)).toBe(false);
    expect(sheet()).toBeNull();
  });

  it('a payment replaced before its sheet has drawn never shows a sheet', async () => {
    const { wechat } = setup();
    const first = wechat.pay(payInfo);
    // No `tick` in between: the first payment is dismissed while its sheet has yet to draw, and a
    // late draw would leave two sheets in the document.
    const second = wechat.pay({ ...payInfo, total_fee: 300 });
    expect(await first).toBe(false);
    await tick();
    expect(document.querySelectorAll('[data-test="sandbox-pay"]')).toHaveLength(1);
    expect(document.querySelector('[data-test="pay-amount"]')?.textContent).toBe('￥3.00');
    button('取消').click();
    expect(await second).toBe(false);
  });
});
