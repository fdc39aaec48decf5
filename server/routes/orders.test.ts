/*
 * Tests buying songs with balance, points and sandbox WeChat payments, and the bookkeeping behind
 * it. A test funds a user, places orders through the API, then compares the account, the ledger
 * tables and the song's `is_price` with what one single charge should leave. WeChat orders take
 * two steps: the order answers a signed `payInfo`, whose fields are sent back to confirm or
 * cancel. The last part checks that many purchases at once keep balances at zero or above and
 * ledgers complete.
 */
import { describe, expect, it } from 'vitest';
import type { OrderCreateData, PayInfo } from '../../src/net/api/order';
import type { SongDetail } from '../../src/net/api/song';
import type { UserIndexData } from '../../src/net/api/user';
import { serverPerTest } from '../test-helpers';

const s = serverPerTest();

// test catalogue: song 2 costs 3.00 or 300 points, song 6 costs 7.00 (no points), song 1 is free
const account = (id: number) =>
  s.db.prepare('SELECT money_cents, score FROM users WHERE id = ?').get(id) as { money_cents: number; score: number };
/**
 * Adds the rows of both ledgers, so a total of 1 means that one purse changed once and the other
 * not at all.
 */
const ledgerRows = (id: number) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM money_log WHERE user_id = ?').get(id) as { n: number }).n +
  (s.db.prepare('SELECT COUNT(*) AS n FROM score_log WHERE user_id = ?').get(id) as { n: number }).n;
const order = (token: string, id: number, paytype: number) =>
  s.call<OrderCreateData>('api/orders/create', { id, paytype, device: 1 }, { token });
/**
 * Reads the song as this buyer sees it: 1 while it is still to be paid, 2 once bought.
 */
const isPrice = async (token: string, id: number) =>
  (await s.call<{ rows: SongDetail }>('api/index/songsDetail', { id }, { token })).data.rows.is_price;

describe('api/orders/create', () => {
  // Each case states both purses afterwards: balance leaves 700 cents and 500 points, points leave
  // 1000 cents and 200 points. A charge to the wrong purse would therefore show.
  it.each([
    [5, 'balance', 1000 - 300, 500, '支付成功'],
    [4, 'points', 1000, 500 - 300, '兑换成功'],
  ])('paytype %i (%s) charges once, writes one ledger row and makes the song bought', async (paytype, _n, money, score, msg) => {
    const u = await s.signIn();
    s.fund(u, 1000, 500);
    const first = await order(u.token, 2, paytype);
    expect(first).toMatchObject({ code: 1, msg, data: { is_status: 0 } });
    expect(await isPrice(u.token, 2)).toBe(2);
    // Repeating a paid order succeeds with `is_status` 1, meaning nothing is left to pay. The
    // account and ledger checks that follow cover both calls, so a second charge would fail them.
    const again = await order(u.token, 2, paytype);
    expect(again).toMatchObject({ code: 1, data: { is_status: 1 } });
    expect(account(u.id)).toEqual({ money_cents: money, score });
    expect(ledgerRows(u.id)).toBe(1);
  });

  // 299 is one short of the price of 300, while the other purse holds plenty: a shortage is not
  // made up from there. Song 6 gets 100000 points so that its refusal can only come from the song
  // not taking points.
  it.each([
    [5, 2, 299, 1000, '余额不足'],
    [4, 2, 1000, 299, '积分不足'],
    [4, 6, 1000, 100000, '该歌曲不支持积分兑换'],
    [5, 1, 1000, 1000, '免费歌曲无需购买'],
    [5, 999, 1000, 1000, '歌曲不存在或已下架'],
    [7, 2, 1000, 1000, '请选择支付方式'],
  ])('paytype %i for song %i with %i cents and %i points is refused: %s', async (paytype, song, money, score, msg) => {
    const u = await s.signIn();
    s.fund(u, money, score);
    expect(await order(u.token, song, paytype)).toMatchObject({ code: 0, msg });
    expect(account(u.id)).toEqual({ money_cents: money, score });
    expect(ledgerRows(u.id)).toBe(0);
    // Counts purchases of all users, so it relies on the table being empty when the test starts.
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM purchases').get() as { n: number }).n).toBe(0);
  });

  it('paytype 3 answers a signed WeChat payInfo; the sandbox confirm marks it paid once', async () => {
    const u = await s.signIn();
    const r = await order(u.token, 6, 3);
    expect(r.code).toBe(1);
    expect(r.data.is_status).toBe(0);
    const pi = r.data.payInfo!;
    expect(pi).toMatchObject({ package: 'Sign=WXPay', total_fee: 700, sandbox: true });
    // 64 hexadecimal digits in upper case; the case matters, since confirming with the same
    // signature in lower case is refused.
    expect(pi.sign).toMatch(/^[0-9A-F]{64}$/);
    // Creating the order alone does not unlock the song; that waits for the confirm.
    expect(await isPrice(u.token, 6)).toBe(1);
    // The payment sheet sends form fields, so numbers and booleans become text: 700 is sent as
    // '700' and true as 'true'.
    const fields = Object.fromEntries(Object.entries(pi).map(([k, v]) => [k, String(v)]));
    const ok = await s.call('api/sandbox/pay/confirm', fields, { token: u.token });
    expect(ok.code).toBe(1);
    expect(await isPrice(u.token, 6)).toBe(2);
    // The same fields are still correctly signed, so it is the order's paid state that stops the
    // second confirm.
    expect(await s.call('api/sandbox/pay/confirm', fields, { token: u.token })).toMatchObject({ code: 0, msg: '订单已支付' });
    // WeChat money never touches the balance
    expect(ledgerRows(u.id)).toBe(0);
    // already bought: no payment step
    expect(await order(u.token, 6, 3)).toMatchObject({ code: 1, data: { is_status: 1 } });
    const me = await s.call<UserIndexData>('api/user/index', {}, { token: u.token });
    expect(me.data.buy_count).toBe(1);
  });

  it('the sandbox confirm refuses a changed payInfo, another user and a cancelled road', async () => {
    const u = await s.signIn();
    const other = await s.signIn();
    const pi = (await order(u.token, 6, 3)).data.payInfo as PayInfo;
    const fields = Object.fromEntries(Object.entries(pi).map(([k, v]) => [k, String(v)]));
    // Lowers the fee but keeps the old signature, which no longer matches the fields.
    expect(await s.call('api/sandbox/pay/confirm', { ...fields, total_fee: '1' }, { token: u.token })).toMatchObject({
      code: 0,
      msg: '支付参数签名不正确',
    });
    expect(await s.call('api/sandbox/pay/confirm', { ...fields, sign: fields.sign.toLowerCase() }, { token: u.token })).toMatchObject({ code: 0 });
    // Here the fields are unchanged and the signature is right; the order is refused because it
    // belongs to someone else.
    expect(await s.call('api/sandbox/pay/confirm', fields, { token: other.token })).toMatchObject({
      code: 0,
      msg: '订单不属于当前用户',
    });
    expect(await s.call('api/sandbox/pay/cancel', fields, { token: u.token })).toMatchObject({ code: 1 });
    expect(await isPrice(u.token, 6)).toBe(1);
    // a cancel marks nothing: the same order can still be paid
    expect((await s.call('api/sandbox/pay/confirm', fields, { token: u.token })).code).toBe(1);
  });

  it('a WeChat order left unpaid while the song was bought with balance is closed, not charged twice', async () => {
    const u = await s.signIn();
    s.fund(u, 1000, 0);
    const pi = (await order(u.token, 6, 3)).data.payInfo as PayInfo;
    // Buys the song for 700 of the 1000 cents while the WeChat order is still open, so the confirm
    // below meets a song already owned.
    expect((await order(u.token, 6, 5)).code).toBe(1);
    const fields = Object.fromEntries(Object.entries(pi).map(([k, v]) => [k, String(v)]));
    expect(await s.call('api/sandbox/pay/confirm', fields, { token: u.token })).toMatchObject({
      code: 0,
      msg: '该歌曲已购买，本次支付已取消',
    });
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE user_id = ?').get(u.id) as { n: number }).n).toBe(1);
  });
});

describe('the money invariant', () => {
  it('50 concurrent purchases with balance and 50 with points never go below zero; every change has one ledger row', async () => {
    // 100 paid songs of 1.00 yuan or 100 points each: 50 to buy with balance, 50 with points
    const now = Math.floor(Date.now() / 1000);
    const ins = s.db.prepare(
      `INSERT INTO songs (id, title, thumbnail, duration, price_cents, is_score, score, created_at)
       VALUES (?, ?, '', 60, 100, 1, 100, ?)`,
    );
    // Ids 1000 to 1099 give each of the 100 orders its own song, so no order can succeed merely
    // because its song was bought before.
    for (let i = 0; i < 100; i++) ins.run(1000 + i, `歌${i}`, now);
    const u = await s.signIn();
    s.fund(u, 2050, 1999); // enough for 20 songs by balance and 19 by points
    // `Promise.all` keeps the order of the calls whatever order they finish in, so replies 0 to 49
    // are the balance orders and 50 to 99 the points orders.
    const replies = await Promise.all([
      ...Array.from({ length: 50 }, (_, i) => order(u.token, 1000 + i, 5)),
      ...Array.from({ length: 50 }, (_, i) => order(u.token, 1050 + i, 4)),
    ]);
    const okMoney = replies.slice(0, 50).filter((r) => r.code === 1).length;
    const okScore = replies.slice(50).filter((r) => r.code === 1).length;
    expect(replies.slice(0, 50).filter((r) => r.code !== 1).every((r) => r.msg === '余额不足')).toBe(true);
    expect(replies.slice(50).filter((r) => r.code !== 1).every((r) => r.msg === '积分不足')).toBe(true);
    expect(okMoney).toBe(20);
    expect(okScore).toBe(19);
    const after = account(u.id);
    // 20 songs at 100 cents take 2000 of the 2050. On the points side 19 songs take 1900 of 1999,
    // leaving 99.
    expect(after.money_cents).toBe(50);
    expect(after.score).toBe(1999 - okScore * 100);
    expect(after.score).toBeGreaterThanOrEqual(0);

    // every change of balance or points has exactly one ledger row, and they add up
    const money = s.db.prepare('SELECT ref, change_cents, before_cents, after_cents FROM money_log WHERE user_id = ? ORDER BY id').all(u.id) as Array<{ ref: string; change_cents: number; before_cents: number; after_cents: number }>;
    const points = s.db.prepare('SELECT ref, change, before, after FROM score_log WHERE user_id = ? ORDER BY id').all(u.id) as Array<{ ref: string; change: number; before: number; after: number }>;
    expect(money).toHaveLength(okMoney);
    expect(points).toHaveLength(okScore);
    // The changes are negative amounts: together they must be -2000 cents here and -1900 points
    // below.
    expect(money.reduce((a, r) => a + r.change_cents, 0)).toBe(after.money_cents - 2050);
    expect(points.reduce((a, r) => a + r.change, 0)).toBe(after.score - 1999);
    // The two ledgers name their columns differently, so both are reduced to before, change, after
    // and share the same checks.
    for (const rows of [money.map((r) => [r.before_cents, r.change_cents, r.after_cents]), points.map((r) => [r.before, r.change, r.after])]) {
      rows.forEach(([b, c, a2], i) => {
        expect(b + c).toBe(a2);
        expect(a2).toBeGreaterThanOrEqual(0);
        // Each row must start where the previous one ended. Two purchases working from the same
        // old balance would break this chain even if each row added up.
        if (i > 0) expect(b).toBe(rows[i - 1][2]);
      });
    }
    // Also shows that refused orders leave nothing behind: the user's balance and points orders
    // must match the 39 ledger rows exactly.
    const orderIds = s.db.prepare('SELECT id FROM orders WHERE user_id = ? AND paytype IN (4, 5)').all(u.id) as Array<{ id: number }>;
    const refs = [...money, ...points].map((r) => r.ref);
    // A reference appearing twice would mean one order was charged twice.
    expect(new Set(refs).size).toBe(refs.length);
    expect(refs.sort()).toEqual(orderIds.map((o) => `order:${o.id}`).sort());
  });

  it('the database itself refuses a negative balance', () => {
    // The constraint is tested only on rows the update touches, so user 1 has to exist for this to
    // throw.
    expect(() => s.db.prepare('UPDATE users SET money_cents = -1 WHERE id = 1').run()).toThrow(/CHECK/);
    expect(() => s.db.prepare('UPDATE users SET score = -1 WHERE id = 1').run()).toThrow(/CHECK/);
  });
});
