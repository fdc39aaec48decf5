/*
 * Checks how a paid song order is split into income for a firm and an attributor, and how the
 * income reports, day ranges and withdrawal logs read it back. A test that needs a server makes
 * its own and keeps it in the shared `s`, which the helpers use, so the server must exist before a
 * helper is called. Purchases go through the API as a signed-in user, while balances and logs are
 * read straight from the database, so both sides are compared independently. The last group runs
 * on the demo seed instead of purchases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CapitalData, IncomeData, WithdrawalRecord } from '../../src/net/api/withdrawal';
import type { UserIndexData } from '../../src/net/api/user';
import { DEMO_SIZE, TEST_SIZE, seed } from './seed/index';
import { type TestServer, makeTestServer } from '../test-helpers';
import { BELONGER_SHARE_PERCENT, FIRM_SHARE_PERCENT, dayBound, recordIncome } from './income';
import { changeMoney } from './money';
import { parseDay } from './time';

/**
 * Assigned inside the tests, not in a hook, because they start from different seeds. The helpers
 * below read it when called, so they follow the current test's server.
 */
let s: TestServer;
afterEach(() => s.close());

// test catalogue: song 6 (7.00 yuan) and song 2 (3.00 yuan or 300 points) are sung first by
// singer 2; the demo listener (user 1) is the attributor of song 6; user 2 is the demo firm
const FIRM = 2;
const BELONGER = 1;
/**
 * The query must name its one column `v` and take the id as its only parameter. A missing row
 * throws here instead of passing as zero.
 */
const cents = (sql: string, id: number) => (s.db.prepare(sql).get(id) as { v: number }).v;
const firmMoney = () => cents('SELECT firm_money_cents AS v FROM users WHERE id = ?', FIRM);
const belongerMoney = () => cents('SELECT money_cents AS v FROM users WHERE id = ?', BELONGER);

/**
 * A fresh account, so its purchases cannot collide with those of another buyer in the same test.
 * The 100000 is in cents, 1000.00 yuan to spend.
 */
async function buyer() {
  const u = await s.signIn();
  s.fund(u, 0, 100000);
  changeMoney(s.db, u.id, 100000, { memo: 'test' });
  return u;
}
/**
 * In these tests paytype 5 pays with money and settles at once, 4 exchanges points, and 3 is
 * WeChat, which settles only after the confirm call.
 */
const buy = (token: string, id: number, paytype: number) => s.call('api/orders/create', { id, paytype, device: 1 }, { token });

describe('income of firms and attributors', () => {
  it('a song bought with money pays the firm of its first singer and its attributor their shares, once', async () => {
    s = await makeTestServer();
    // The firm is reached through the singer, not the song, so the link has to be in place before
    // the order is paid.
    s.db.prepare('UPDATE singers SET firm_user_id = ? WHERE id = 2').run(FIRM);
    // Balances from before the purchase: the seed may have left money there, so the checks below
    // compare differences.
    const [firm0, bel0] = [firmMoney(), belongerMoney()];
    const u = await buyer();
    expect(await buy(u.token, 6, 5)).toMatchObject({ code: 1, msg: '支付成功' });
    // Works out to 210 of 700 cents for the firm and 140 for the attributor, the figures spelled
    // out in the rows below.
    expect(firmMoney() - firm0).toBe((700 * FIRM_SHARE_PERCENT) / 100);
    expect(belongerMoney() - bel0).toBe((700 * BELONGER_SHARE_PERCENT) / 100);
    // points pay no one
    expect(await buy(u.token, 2, 4)).toMatchObject({ code: 1, msg: '兑换成功' });
    const rows = s.db.prepare('SELECT user_id, role, song_id, amount_cents, income_cents FROM income_log ORDER BY id').all();
    // The whole table is compared, so this also proves that the points order of song 2 left no row
    // although its singer has a firm by now.
    expect(rows).toEqual([
      { user_id: FIRM, role: 'firm', song_id: 6, amount_cents: 700, income_cents: 210 },
      { user_id: BELONGER, role: 'belonger', song_id: 6, amount_cents: 700, income_cents: 140 },
    ]);
    // recording an order again writes nothing
    const orderId = (s.db.prepare('SELECT id FROM orders WHERE song_id = 6').get() as { id: number }).id;
    // The purchase itself has already recorded this order, so the repeat must answer 0 and leave
    // the balance at a single share.
    expect(recordIncome(s.db, orderId)).toBe(0);
    expect(firmMoney() - firm0).toBe(210);
    // every credit has its ledger row
    for (const [id, account, col] of [[FIRM, 'firm', 'firm_money_cents'], [BELONGER, 'user', 'money_cents']] as const) {
      // Compares the full balance, not the difference, so any opening money from the seed needs a
      // ledger row as well.
      const sum = s.db.prepare('SELECT SUM(change_cents) AS v FROM money_log WHERE user_id = ? AND account = ?').get(id, account) as { v: number };
      expect(sum.v).toBe(cents(`SELECT ${col} AS v FROM users WHERE id = ?`, id));
    }
  });

  it('a WeChat payment confirmed in the sandbox pays the shares too', async () => {
    s = await makeTestServer();
    s.db.prepare('UPDATE singers SET firm_user_id = ? WHERE id = 2').run(FIRM);
    const firm0 = firmMoney();
    const u = await s.signIn();
    const r = await s.call<{ payInfo: Record<string, unknown> }>('api/orders/create', { id: 6, paytype: 3, device: 1 }, { token: u.token });
    // Creating the order only hands out the payment fields; no share may be paid before the
    // confirmation.
    expect(firmMoney()).toBe(firm0);
    // The confirm call gets the payment fields back as text, so every value is turned into a
    // string first.
    const fields = Object.fromEntries(Object.entries(r.data.payInfo).map(([k, v]) => [k, String(v)]));
    expect((await s.call('api/sandbox/pay/confirm', fields, { token: u.token })).code).toBe(1);
    expect(firmMoney() - firm0).toBe(210);
  });

  it('reports orders and income by song within the inclusive day range, totals over every page', async () => {
    s = await makeTestServer();
    // Covers the singers of all three songs bought below, so that each order gives the firm a row.
    s.db.prepare('UPDATE singers SET firm_user_id = ? WHERE id IN (1, 2, 3, 4)').run(FIRM);
    const u = await buyer();
    const other = await buyer();
    for (const song of [6, 10, 2]) await buy(u.token, song, 5);
    await buy(other.token, 6, 5);
    // move every row to 2023-02-28 except the last one, paid on 2023-03-01
    const last = (s.db.prepare("SELECT MAX(id) AS v FROM income_log WHERE role = 'firm'").get() as { v: number }).v;
    // 86399 seconds after the day's start is its last second, so the range checks below fail if
    // the end day is not fully included.
    s.db.prepare("UPDATE income_log SET created_at = ? WHERE role = 'firm' AND id < ?").run(parseDay('2023-02-28')! + 86399, last);
    // The very first second of March, where an end bound that is one second too late would let the
    // row into February.
    s.db.prepare('UPDATE income_log SET created_at = ? WHERE id = ?').run(parseDay('2023-03-01')!, last);
    const firm = await s.signIn('sandbox-demo-firm');
    const report = (params: Record<string, string | number>) =>
      s.call<IncomeData>('api/brokerage_firm/index', { starttime: '', endtime: '', page: 1, ...params }, { token: firm.token });

    const all = await report({});
    // Four firm shares: 2.10 twice for song 6, 0.90 for song 2 and 0.60 for song 10 make 5.70.
    expect(all.data.extend).toEqual({ order_count: 4, total_price: '5.70' });
    // by income, highest first
    expect(all.data.rows.map((r) => [r.songs.id, r.order_count, r.total_price])).toEqual([
      [6, 2, '4.20'],
      [2, 1, '0.90'],
      [10, 1, '0.60'],
    ]);
    expect(all.data.rows[0].songs).toMatchObject({ title: expect.any(String), hits: expect.any(Number), user: [expect.objectContaining({ nickname: expect.any(String) })] });

    // February as the app sends it, the 29th reading as the month's last day: the March row is out
    const feb = await report({ starttime: '2023-2-01', endtime: '2023-2-29' });
    expect(feb.data.extend.order_count).toBe(3);
    expect((await report({ starttime: '2023-3-01', endtime: '' })).data.extend.order_count).toBe(1);
    // The other rows sit in the last second of the 28th, so a range ending on the 27th must leave
    // out all four.
    expect((await report({ starttime: '', endtime: '2023-2-27' })).data.extend.order_count).toBe(0);
  });

  it("answers the firm every song of the range at once (its screen never pages), the attributor's by pages", async () => {
    s = await makeTestServer({ seed: false });
    // Seeded by hand because the test needs 25 priced songs: two full pages of ten and a
    // half-filled third.
    seed(s.db, { ...TEST_SIZE, songs: 100 });
    s.db.prepare('UPDATE singers SET firm_user_id = ?').run(FIRM);
    s.db.prepare('UPDATE songs SET belonger_user_id = ?').run(BELONGER);
    const paid = (s.db.prepare('SELECT id FROM songs WHERE price_cents > 0 ORDER BY id LIMIT 25').all() as Array<{ id: number }>).map((r) => r.id);
    expect(paid).toHaveLength(25);
    const u = await buyer();
    for (const id of paid) expect((await buy(u.token, id, 5)).code).toBe(1);
    const firm = await s.signIn('sandbox-demo-firm');
    const bel = await s.signIn('sandbox-demo-listener');
    const range = { starttime: '', endtime: '' };

    const r = await s.call<IncomeData>('api/brokerage_firm/index', { ...range, page: 1 }, { token: firm.token });
    expect(r.data.rows).toHaveLength(25);
    // Rounds because a decimal text times 100 can miss the whole number, as 1.1 * 100 gives
    // 110.00000000000001. It hides the outer `cents` within this test.
    const cents = (t: string) => Math.round(Number(t) * 100);
    expect(r.data.rows.reduce((n, row) => n + row.order_count, 0)).toBe(r.data.extend.order_count);
    expect(r.data.rows.reduce((n, row) => n + cents(row.total_price), 0)).toBe(cents(r.data.extend.total_price));

    const page = async (n: number) =>
      (await s.call<IncomeData>('api/sundry/belonger', { ...range, page: n }, { token: bel.token })).data;
    // The fourth page lies past the end and must come back empty, not as an error or a repeat of
    // the last page.
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    expect(pages.map((d) => d.rows.length)).toEqual([10, 10, 5, 0]);
    // 25 different ids over 25 rows show that no song is repeated or skipped where one page meets
    // the next.
    expect(new Set(pages.flatMap((d) => d.rows.map((row) => row.songs.id))).size).toBe(25);
    for (const d of pages) expect(d.extend).toEqual(pages[0].extend);
  });

  it.each([
    ['2024/3/01', '开始时间格式不正确'],
    ['2024-13-01', '开始时间格式不正确'],
    ['2024-3-32', '开始时间格式不正确'],
    ['yesterday', '开始时间格式不正确'],
  ])('refuses the start %j with a clear message', async (starttime, msg) => {
    s = await makeTestServer();
    const firm = await s.signIn('sandbox-demo-firm');
    const r = await s.call('api/brokerage_firm/index', { starttime, endtime: '' }, { token: firm.token });
    expect(r).toMatchObject({ code: 0, msg: expect.stringContaining(msg) });
    const bel = await s.signIn('sandbox-demo-listener');
    // The same bad text is sent as the end this time, so the message has to name the end and not
    // the start.
    expect(await s.call('api/sundry/belonger', { starttime: '', endtime: starttime }, { token: bel.token })).toMatchObject({
      code: 0, msg: expect.stringContaining('结束时间格式不正确'),
    });
  });

  it('reads day bounds in China time, a day past the month end as its last day', () => {
    // Months count from 0 in `Date.UTC`, so 2 is March. China is eight hours ahead, so its
    // midnight falls at 16:00 UTC on the day before.
    expect(dayBound('2024-3-01', 'start', 'x')).toBe(Date.UTC(2024, 2, 1) / 1000 - 8 * 3600);
    // An end bound is the first second of the following day, so the 31st of March gives the start
    // of the 1st of April.
    expect(dayBound('2024-3-31', 'end', 'x')).toBe(Date.UTC(2024, 3, 1) / 1000 - 8 * 3600);
    expect(dayBound('2023-2-29', 'end', 'x')).toBe(dayBound('2023-2-28', 'end', 'x'));
    // 2024 is a leap year, so here the 29th is a real day and its end meets the start of March.
    expect(dayBound('2024-2-29', 'end', 'x')).toBe(dayBound('2024-3-01', 'start', 'x'));
    expect(dayBound('', 'end', 'x')).toBeNull();
  });

  it('only attributors read attributor income', async () => {
    s = await makeTestServer();
    const plain = await s.signIn();
    expect(await s.call('api/sundry/belonger', {}, { token: plain.token })).toMatchObject({ code: 0, msg: '当前账号不是歌曲归属人' });
    expect(await s.call('api/sundry/belonger', {})).toMatchObject({ code: 401 });
  });
});

describe('the seeded firm and attributor', () => {
  it('are marked as such, with income this month and last month, and withdrawals of every state', async () => {
    s = await makeTestServer({ seed: false });
    // One instant serves both the seed and the months worked out below, so they cannot disagree
    // when a month turns during the run.
    const now = Math.floor(Date.now() / 1000);
    seed(s.db, DEMO_SIZE, now);
    const firm = await s.signIn('sandbox-demo-firm');
    const bel = await s.signIn('sandbox-demo-listener');
    const me = (token: string) => s.call<UserIndexData>('api/user/index', {}, { token, method: 'GET' });
    expect((await me(firm.token)).data).toMatchObject({ brokerage_firm: 1, is_belonger: 0 });
    expect((await me(bel.token)).data).toMatchObject({ brokerage_firm: 0, is_belonger: 1 });

    // Shifting by eight hours and reading the UTC fields gives the China date whatever the
    // machine's time zone: 17:00 UTC on 31 January counts as 1 February.
    const d = new Date((now + 8 * 3600) * 1000);
    const [y, m] = [d.getUTCFullYear(), d.getUTCMonth() + 1];
    // Day 31 works for shorter months too, since a day past the month's end is read as its last
    // day.
    const thisMonth = { starttime: `${y}-${m}-01`, endtime: `${y}-${m}-31` };
    const [ly, lm] = m === 1 ? [y - 1, 12] : [y, m - 1];
    const lastMonth = { starttime: `${ly}-${lm}-01`, endtime: `${ly}-${lm}-31` };
    for (const [path, token] of [['api/brokerage_firm/index', firm.token], ['api/sundry/belonger', bel.token]]) {
      for (const range of [thisMonth, lastMonth]) {
        const r = await s.call<IncomeData>(path, { ...range, page: 1 }, { token });
        expect(r.code, path).toBe(1);
        expect(r.data.rows.length, `${path} ${range.starttime}`).toBeGreaterThan(0);
        expect(Number(r.data.extend.total_price)).toBeGreaterThan(0);
      }
    }
    const logs = [
      (await s.call<{ rows: WithdrawalRecord[] }>('api/brokerage_firm/withdrawLog', { page: 1 }, { token: firm.token })).data.rows,
      (await s.call<{ rows: WithdrawalRecord[] }>('api/user/withdrawLog', { page: 1 }, { token: bel.token })).data.rows,
    ];
    for (const rows of logs) {
      // Exactly one withdrawal of each state. The default sort compares as text, which still puts
      // -1 before 0 and 1.
      expect(rows.map((r) => r.status).sort()).toEqual([-1, 0, 1]);
      // newest first by time
      const times = rows.map((r) => r.createtime);
      // Sorts a copy, because `sort` and `reverse` change the array in place and the comparison
      // would otherwise be with itself.
      expect(times).toEqual([...times].sort().reverse());
      const refused = rows.find((r) => r.status === -1)!;
      expect(refused.image).toMatch(/^http:\/\/quorli\.test\/media\//);
      expect(refused.memo).not.toBe('');
      // The amount paid out is the requested money less the service charge and the taxes, as text
      // with two decimals.
      for (const r of rows) expect(r.actual_money).toBe((Number(r.money) - Number(r.service_charge) - Number(r.withdraw_taxes)).toFixed(2));
    }
    const cap = await s.call<CapitalData>('api/brokerage_firm/capital', {}, { token: firm.token, method: 'GET' });
    expect(cap.data).toMatchObject({ withdraw: '200.00', in_withdraw: '100.00' });
    // every balance still equals its ledger
    const users = s.db.prepare('SELECT id, money_cents, firm_money_cents FROM users').all() as Array<{ id: number; money_cents: number; firm_money_cents: number }>;
    for (const u of users) {
      const sum = (account: string) =>
        (s.db.prepare('SELECT COALESCE(SUM(change_cents), 0) AS v FROM money_log WHERE user_id = ? AND account = ?').get(u.id, account) as { v: number }).v;
      // Accounts without ledger rows sum to 0 through the COALESCE, so they must hold no money
      // either.
      expect([sum('user'), sum('firm')]).toEqual([u.money_cents, u.firm_money_cents]);
    }
  });
});
