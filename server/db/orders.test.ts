/*
 * Checks how an unpaid WeChat Pay order ends: paid by its confirm, closed because the song was
 * bought another way, or closed because the pay time ran out. Cases go through the HTTP API, then
 * read `orders` and `purchases` straight from the database, so a refusal must also leave the right
 * rows. `s` is replaced before each case, and the helpers read it when called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderCreateData } from '../../src/net/api/order';
import { type TestServer, makeTestServer } from '../test-helpers';
import { ORDER_CLOSED, ORDER_PAID, ORDER_UNPAID } from './orders';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

// test catalogue: song 6 costs 7.00 (no points)
const wechatOrder = async (token: string, song = 6) => {
  const r = await s.call<OrderCreateData>('api/orders/create', { id: song, paytype: 3, device: 1 }, { token });
  expect(r.code).toBe(1);
  // The confirm call sends these fields back as they are, so every value is made text first.
  const fields = Object.fromEntries(Object.entries(r.data.payInfo!).map(([k, v]) => [k, String(v)]));
  return { fields, orderNo: r.data.order_no };
};
const statusOf = (orderNo: string) =>
  (s.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo) as { status: number }).status;
const purchases = (userId: number) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE user_id = ?').get(userId) as { n: number }).n;

describe('closing WeChat Pay orders', () => {
  it('a confirm refused because the song was bought meanwhile leaves the order closed and says why', async () => {
    const u = await s.signIn();
    s.fund(u, 1000);
    const { fields, orderNo } = await wechatOrder(u.token);
    // Must come after the WeChat order: the song is then already owned when that order's confirm
    // arrives.
    expect((await s.call('api/orders/create', { id: 6, paytype: 5, device: 1 }, { token: u.token })).code).toBe(1);
    expect(await s.call('api/sandbox/pay/confirm', fields, { token: u.token })).toMatchObject({
      code: 0,
      msg: '该歌曲已购买，本次支付已取消',
    });
    expect(statusOf(orderNo)).toBe(ORDER_CLOSED);
    // a second try names the closed order, and nothing was bought twice
    expect(await s.call('api/sandbox/pay/confirm', fields, { token: u.token })).toMatchObject({ code: 0, msg: '订单已关闭' });
    expect(purchases(u.id)).toBe(1);
  });

  // With a limit of 1800 s, 1799 s still pays and 1801 s closes the order; exactly 1800 s is not
  // pinned.
  it.each([
    [30 * 60 - 1, 1, ORDER_PAID],
    [30 * 60 + 1, 0, ORDER_CLOSED],
  ])('a confirm %i s after the order answers code %i and leaves status %i', async (after, code, status) => {
    const now = Math.floor(Date.now() / 1000);
    // Frozen before the order is made, so its age at the confirm is exactly `after`, without
    // waiting.
    const clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
    const u = await s.signIn();
    const { fields, orderNo } = await wechatOrder(u.token);
    clock.mockReturnValue(now + after);
    const r = await s.call('api/sandbox/pay/confirm', fields, { token: u.token });
    expect(r.code).toBe(code);
    if (code === 0) expect(r.msg).toBe('订单已超时关闭，请重新下单');
    expect(statusOf(orderNo)).toBe(status);
    expect(purchases(u.id)).toBe(code === 1 ? 1 : 0);
  });

  it('keeps the pay time as the order setting says, and a new order after a lapsed one pays', async () => {
    // `afterEach` closes only the server `s` holds last, so the first one is closed here.
    await s.close();
    s = await makeTestServer({ config: { limits: { ...s.config.limits, orderPaySeconds: 60 } } });
    const now = Math.floor(Date.now() / 1000);
    const clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
    const u = await s.signIn();
    const old = await wechatOrder(u.token);
    // 61 s is past the 60 s set here but well within 1800 s.
    clock.mockReturnValue(now + 61);
    expect((await s.call('api/sandbox/pay/confirm', old.fields, { token: u.token })).msg).toBe('订单已超时关闭，请重新下单');
    const fresh = await wechatOrder(u.token);
    expect(statusOf(fresh.orderNo)).toBe(ORDER_UNPAID);
    expect((await s.call('api/sandbox/pay/confirm', fresh.fields, { token: u.token })).code).toBe(1);
    expect(statusOf(old.orderNo)).toBe(ORDER_CLOSED);
  });
});
