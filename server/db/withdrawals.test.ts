/*
 * Files withdrawals through the HTTP calls of a test server made new for each case, then checks
 * the answers against rows read straight from the database. A user's balance must equal the sum of
 * that account's ledger rows, and charge, tax and net must add up to the gross in whole cents. The
 * first group covers filing: the split, the refusals and simultaneous requests. The second covers
 * paying out, refusing and the separation of user and firm accounts, calling the query module
 * directly to handle a withdrawal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InitData } from '../../src/net/api/common';
import type { CapitalData, WithdrawData, WithdrawalRecord } from '../../src/net/api/withdrawal';
import { withdrawNet } from '../../src/shell/withdraw-net';
import { defaultSettings } from '../config';
import { type TestServer, makeTestServer } from '../test-helpers';
import { changeMoney } from './money';

let s: TestServer;
beforeEach(async () => {
  // some cases file hundreds of withdrawals for one account; the hourly limit is tested on its own
  s = await makeTestServer({ config: { limits: { ...defaultSettings().limits, withdrawalsPerHour: 1000 } } });
});
afterEach(() => s.close());

/**
 * Rates are percents stored as text. UPDATE adds no row, so both keys must already be seeded; call
 * this before filing, because the split is fixed when the withdrawal is stored.
 */
const setRates = (charge: string, tax: string) => {
  const put = s.db.prepare('UPDATE settings SET value = ? WHERE key = ?');
  put.run(charge, 'withdraw_service_charge');
  put.run(tax, 'withdraw_taxes');
};
/** A new user with `cents` on the balance, put there through the ledger. */
async function userWith(cents: number) {
  const u = await s.signIn();
  if (cents > 0) changeMoney(s.db, u.id, cents, { memo: 'test', ref: 'test' });
  return u;
}
/**
 * A column name can't be a bound parameter, so it is picked from two literals and only the id is
 * bound.
 */
const balance = (id: number, account: 'user' | 'firm' = 'user') =>
  (s.db.prepare(`SELECT ${account === 'user' ? 'money_cents' : 'firm_money_cents'} AS v FROM users WHERE id = ?`).get(id) as { v: number }).v;
const ledger = (id: number, account: 'user' | 'firm' = 'user') =>
  (s.db.prepare('SELECT COALESCE(SUM(change_cents), 0) AS v FROM money_log WHERE user_id = ? AND account = ?').get(id, account) as { v: number }).v;
const withdraw = (token: string, money: string) => s.call<WithdrawData>('api/user/withdraw', { money }, { token });
const log = async (token: string) => (await s.call<{ rows: WithdrawalRecord[] }>('api/user/withdrawLog', {}, { token, method: 'GET' })).data.rows;

describe('api/user/withdraw', () => {
  it.each([
    // gross, charge %, tax %: the stored split, the net being what the withdrawal screen shows
    ['100', '5', '6', { money: '100.00', service_charge: '5.00', withdraw_taxes: '6.00', actual_money: '89.00' }],
    ['12.3', '0', '0', { money: '12.30', service_charge: '0.00', withdraw_taxes: '0.00', actual_money: '12.30' }],
    // decimal rounding would give 2.01; the double of 2.1375 − 0.135 lies below 2.005
    ['2.25', '5', '6', { money: '2.25', service_charge: '0.11', withdraw_taxes: '0.14', actual_money: '2.00' }],
    ['7.50', '2.5', '0', { money: '7.50', service_charge: '0.19', withdraw_taxes: '0.00', actual_money: '7.31' }],
  ])('%s yuan at %s %% charge and %s %% tax stores %o', async (money, charge, tax, want) => {
    setRates(charge, tax);
    const init = (await s.call<InitData>('api/common/init', {}, { method: 'GET' })).data;
    expect([init.withdraw_service_charge, init.withdraw_taxes]).toEqual([charge, tax]);
    const u = await userWith(10000);
    const r = await withdraw(u.token, money);
    expect(r).toMatchObject({ code: 1, data: { row: { ...want, status: 0, status_text: '提现中' } } });
    expect(r.data.row.actual_money).toBe(withdrawNet(money, init.withdraw_service_charge, init.withdraw_taxes));
    const row = s.db.prepare('SELECT money_cents, charge_cents, taxes_cents, actual_cents FROM withdrawals').get() as Record<string, number>;
    // Compared in whole cents, so rounding can't hide a lost one: 2.25 at 5 and 6 percent gives 11
    // + 14 + 200 = 225. The query has no WHERE and relies on this being the only withdrawal in the
    // database.
    expect(row.charge_cents + row.taxes_cents + row.actual_cents).toBe(row.money_cents);
    expect(balance(u.id)).toBe(10000 - row.money_cents);
    expect(ledger(u.id)).toBe(balance(u.id));
  });

  it('the net matches the screen rule for every amount from 1.00 to 30.00 at the seeded rates', async () => {
    const u = await userWith(1_000_000);
    // Steps of 7 cents make 415 amounts, the last 29.98; as 7 and 100 share no factor, each cent
    // ending from .00 to .99 occurs. Together they take 6428.35 yuan, within the 10000.00 on the
    // balance, and 415 requests stay under the raised hourly limit of 1000.
    for (let c = 100; c <= 3000; c += 7) {
      const money = (c / 100).toFixed(2);
      const r = await withdraw(u.token, money);
      expect(r.data.row.actual_money, money).toBe(withdrawNet(money, '5', '6'));
    }
  });

  it.each([
    ['', '请输入提现金额'],
    ['0', '请输入提现金额'],
    ['0.00', '请输入提现金额'],
    ['abc', '提现金额格式不正确，最多两位小数'],
    ['1.234', '提现金额格式不正确，最多两位小数'],
    ['-5', '提现金额格式不正确，最多两位小数'],
    ['1e3', '提现金额格式不正确，最多两位小数'],
    ['0.99', '单次提现金额不低于1.00元'],
    ['50.01', '余额不足'],
  ])('refuses %j: %s, and takes nothing', async (money, msg) => {
    const u = await userWith(5000);
    expect(await withdraw(u.token, money)).toMatchObject({ code: 0, msg });
    expect(balance(u.id)).toBe(5000);
    // For 50.01 the record is inserted before the money is taken, so an empty list shows that the
    // failed transaction removed it as well.
    expect(await log(u.token)).toEqual([]);
  });

  it('refuses a withdrawal that would pay nothing after the charge and tax', async () => {
    // Both percentages are taken of the gross: 10.00 − 6.00 − 5.00 is below zero, and a net of
    // zero or less is refused before the transaction opens.
    setRates('60', '50');
    const u = await userWith(5000);
    expect(await withdraw(u.token, '10')).toMatchObject({ code: 0, msg: expect.stringContaining('实际到账金额为0') });
    expect(balance(u.id)).toBe(5000);
  });

  it('50 requests at once never take more than the balance, and the ledger sums to it', async () => {
    const u = await userWith(10000);
    const replies = await Promise.all(Array.from({ length: 50 }, () => withdraw(u.token, '3')));
    // 33 × 3.00 = 99.00 fits in 100.00 and a 34th does not, so 17 of the 50 must fail.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(33);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(17).fill('余额不足'));
    expect(balance(u.id)).toBe(100);
    expect(ledger(u.id)).toBe(100);
    // The final balance could be right even after dipping below zero on the way, so the lowest
    // balance recorded in the ledger is checked too.
    const min = s.db.prepare('SELECT MIN(after_cents) AS v FROM money_log WHERE user_id = ?').get(u.id) as { v: number };
    expect(min.v).toBeGreaterThanOrEqual(0);
    const cap = await s.call<CapitalData>('api/user/capital', {}, { token: u.token, method: 'GET' });
    expect(cap.data).toEqual({ money: '1.00', withdraw: '0.00', in_withdraw: '99.00' });
    expect(await log(u.token)).toHaveLength(33);
  });

  it('every call answers 401 without a token', async () => {
    for (const path of ['api/user/capital', 'api/user/withdraw', 'api/user/withdrawLog', 'api/brokerage_firm/capital', 'api/brokerage_firm/withdrawLog']) {
      // 401 is the code inside the envelope; the HTTP status stays 200. The token is checked
      // before the parameters are read.
      expect(await s.call(path, { money: '5' }), path).toMatchObject({ code: 401, status: 200 });
    }
  });
});

describe('withdrawal states', () => {
  it('lists pending, paid and refused with their codes; a refusal gives the money back once, with its ledger row', async () => {
    const u = await userWith(10000);
    const ids: number[] = [];
    for (const m of ['10', '20', '30']) ids.push((await withdraw(u.token, m)).data.row.id);
    expect(balance(u.id)).toBe(4000);
    const { withdrawals } = s.app.deps;
    expect(withdrawals.markPaid(ids[0])).toBe(true);
    expect(withdrawals.refuse(ids[1], 'media/cover/notice/2.svg', '收款账户信息有误')).toBe(true);
    // a handled withdrawal is not handled again: no second refund, no refund of a paid one
    expect(withdrawals.refuse(ids[1], '', '')).toBe(false);
    expect(withdrawals.refuse(ids[0], '', '')).toBe(false);
    expect(withdrawals.refuse(9999, '', '')).toBe(false);
    // The 40.00 left after filing plus one refund of 20.00; a second refund would make 80.00,
    // refunding the paid one 70.00.
    expect(balance(u.id)).toBe(6000);
    expect(ledger(u.id)).toBe(6000);
    // Taking the money and giving it back are logged under the same ref, so the sign picks out the
    // refund.
    const refund = s.db.prepare("SELECT change_cents, after_cents FROM money_log WHERE ref = ? AND change_cents > 0").all(`withdraw:${ids[1]}`);
    expect(refund).toEqual([{ change_cents: 2000, after_cents: 6000 }]);

    const rows = await log(u.token);
    // Newest first; all three may be filed within the same second, and then the higher id comes
    // first.
    expect(rows.map((r) => [r.money, r.status, r.status_text])).toEqual([
      ['30.00', 0, '提现中'],
      ['20.00', -1, '已拒绝'],
      ['10.00', 1, '已到账'],
    ]);
    expect(rows[1]).toMatchObject({ image: 'http://quorli.test/media/cover/notice/2.svg', memo: '收款账户信息有误' });
    expect(rows[0]).toMatchObject({ image: '', memo: '', createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const cap = await s.call<CapitalData>('api/user/capital', {}, { token: u.token, method: 'GET' });
    // Gross amounts: the refused 20.00 is in neither sum because it is back on the balance, so
    // 60.00 + 10.00 + 30.00 makes the original 100.00.
    expect(cap.data).toEqual({ money: '60.00', withdraw: '10.00', in_withdraw: '30.00' });
  });

  it('the firm calls work on the firm account only, and only for a brokerage firm', async () => {
    const firm = await s.signIn('sandbox-demo-firm');
    changeMoney(s.db, firm.id, 5000, { memo: 'test' }, 'firm');
    // Only the firm account was credited above, so the user balance this identity already has must
    // cover the 10.00 withdrawn below.
    const before = balance(firm.id);
    const cap = await s.call<CapitalData>('api/brokerage_firm/capital', {}, { token: firm.token, method: 'GET' });
    expect(cap.data).toEqual({ money: '50.00', withdraw: '0.00', in_withdraw: '0.00' });
    // the withdrawal screen takes the user balance, never the firm's
    await withdraw(firm.token, '10');
    expect(balance(firm.id, 'firm')).toBe(5000);
    expect(balance(firm.id)).toBe(before - 1000);
    // Empty although this user has just filed one: that record belongs to account 'user', and the
    // firm list selects 'firm'.
    expect((await s.call<{ rows: unknown[] }>('api/brokerage_firm/withdrawLog', { page: 1 }, { token: firm.token })).data.rows).toEqual([]);

    const plain = await s.signIn();
    for (const path of ['api/brokerage_firm/capital', 'api/brokerage_firm/withdrawLog', 'api/brokerage_firm/index']) {
      expect(await s.call(path, {}, { token: plain.token }), path).toMatchObject({ code: 0, msg: '当前账号不是经纪公司' });
    }
  });
});
