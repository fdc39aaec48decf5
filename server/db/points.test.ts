/*
 * Drives the points endpoints (history, exchange for balance, daily check-in) through the API and
 * then reads the database directly to see what was stored. A fresh server is made before each test
 * and shared through `s`, which the helpers read at the time they are called. A typical test signs
 * a user in, adds points or sets the clock, calls the endpoint, and compares the reply with the
 * user's balances and with the sums of the two ledgers. Time matters throughout: a check-in counts
 * for whichever day the mocked clock shows, so the clock must be set before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InitData } from '../../src/net/api/common';
import type { DosignData, ScoreExchangeData, ScoreRecord } from '../../src/net/api/points';
import type { UserIndexData } from '../../src/net/api/user';
import { type TestServer, makeTestServer } from '../test-helpers';
import { changeScore } from './money';

/**
 * Reassignable on purpose: a test may close this server and put another in its place, and
 * `afterEach` then closes the replacement.
 */
let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

/** Seconds of a wall-clock time in Shanghai ("2023-12-31 23:59") */
const shanghai = (text: string) => {
  // A date alone means noon, well away from either midnight. The explicit +08:00 keeps the result
  // independent of the zone of the machine running the tests.
  const [d, t = '12:00'] = text.split(' ');
  return Date.parse(`${d}T${t}:00+08:00`) / 1000;
};
/** `n` calendar days from `start` ("2024-01-25"), one after another */
const daysFrom = (start: string, n: number) =>
  Array.from({ length: n }, (_, k) => new Date(Date.parse(`${start}T00:00:00Z`) + k * 86400_000).toISOString().slice(0, 10));
/**
 * Time stands still at the given minute until the next call, so everything requested in between
 * falls on the same day.
 */
const setClock = (text: string) => vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(shanghai(text));
/**
 * Updates only: a key with no row in `settings` stays absent and the call changes nothing.
 */
const setSetting = (key: string, value: string) =>
  s.db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(value, key);

/** A new user with `points`, put there through the ledger. */
async function userWith(points: number) {
  const u = await s.signIn();
  // Writing `users.score` directly would leave the ledger sum short of the balance and break the
  // later comparisons of `ledgers` with `account`.
  if (points > 0) changeScore(s.db, u.id, points, { memo: 'test', ref: 'test' });
  return u;
}
const account = (id: number) =>
  s.db.prepare('SELECT score, money_cents FROM users WHERE id = ?').get(id) as { score: number; money_cents: number };
/**
 * What the balances should be according to the logs, in the same shape as `account` so the two
 * compare directly. SUM over no rows is NULL, hence the COALESCE to 0 for a user without entries.
 */
const ledgers = (id: number) =>
  s.db
    .prepare(
      `SELECT (SELECT COALESCE(SUM(change), 0) FROM score_log WHERE user_id = ?) AS score,
              (SELECT COALESCE(SUM(change_cents), 0) FROM money_log WHERE user_id = ? AND account = 'user') AS money_cents`,
    )
    .get(id, id) as { score: number; money_cents: number };
/**
 * Points travel as text, which lets the tests send input that is not a number at all.
 */
const exchange = (token: string, score: string) =>
  s.call<ScoreExchangeData>('api/user/scoreExchangeMoney', { score }, { token });
const dosign = (token: string) => s.call<DosignData>('api/user/dosign', {}, { token, method: 'GET' });
const profile = async (token: string) =>
  (await s.call<UserIndexData>('api/user/index', {}, { token, method: 'GET' })).data;

describe('api/user/score', () => {
  it('lists the point changes newest first, page by page, with the time in the server zone', async () => {
    const u = await s.signIn();
    for (let k = 1; k <= 12; k++) {
      changeScore(s.db, u.id, k, { memo: `得分${k}`, at: shanghai('2024-03-15 09:05') + k });
    }
    // The twelve gains add up to 78, so taking 20 leaves 58 and the score stays above zero.
    // Exactly midnight shows that the date turns over in the server's zone.
    changeScore(s.db, u.id, -20, { memo: '花费', at: shanghai('2024-03-16 00:00') });
    const page = async (n: number) =>
      (await s.call<{ rows: ScoreRecord[] }>('api/user/score', { page: n }, { token: u.token })).data.rows;
    const first = await page(1);
    expect(first).toHaveLength(10);
    expect(first[0]).toEqual({
      id: expect.any(Number), memo: '花费', score: -20, createtime: shanghai('2024-03-16 00:00'), createtime_text: '2024-03-16 00:00:00',
    });
    expect(first.slice(1, 3).map((r) => [r.memo, r.score, r.createtime_text])).toEqual([
      ['得分12', 12, '2024-03-15 09:05:12'],
      ['得分11', 11, '2024-03-15 09:05:11'],
    ]);
    // Thirteen rows in pages of ten: the first page holds -20 and 12 down to 4, leaving 3, 2 and
    // 1.
    expect((await page(2)).map((r) => r.score)).toEqual([3, 2, 1]);
    expect(await page(3)).toEqual([]);
  });

  it.each(['api/user/score', 'api/user/scoreExchangeMoney', 'api/user/dosign'])('%s answers 401 without a token', async (api) => {
    expect(await s.call(api, { score: '100' })).toMatchObject({ code: 401 });
  });
});

describe('api/user/scoreExchangeMoney', () => {
  it('takes the points and credits points / rate yuan, both ledger rows written together', async () => {
    const u = await userWith(1234);
    const init = (await s.call<InitData>('api/common/init', {}, { method: 'GET' })).data;
    // The amounts below rest on this seeded rate: 1234 points * 100 / 100 = 1234 cents, or 12.34
    // yuan.
    expect(init.score_exchange_money).toBe(100);
    const r = await exchange(u.token, '1234');
    expect(r).toMatchObject({ code: 1, data: { score: 1234, money: '12.34', after_score: 0 } });
    expect(r.msg).toBe('兑换成功，1234积分已兑换12.34元余额');
    expect(account(u.id)).toEqual({ score: 0, money_cents: 1234 });
    expect(ledgers(u.id)).toEqual(account(u.id));
    // The negative change picks out the exchange and skips the +1234 row written by `userWith`.
    const scoreRow = s.db.prepare("SELECT id, memo, ref FROM score_log WHERE user_id = ? AND change < 0").get(u.id) as Record<string, unknown>;
    const moneyRow = s.db.prepare('SELECT memo, ref FROM money_log WHERE user_id = ?').get(u.id) as Record<string, unknown>;
    expect(scoreRow).toMatchObject({ memo: '积分兑换余额', ref: 'exchange' });
    // The money row carries the id of the points row, so either half of an exchange can be traced
    // to the other.
    expect(moneyRow).toEqual({ memo: '1234积分兑换余额', ref: `exchange:${scoreRow.id}` });
  });

  // Every case starts with 500 points. At 300 points a yuan the step is 300 / gcd(300, 100) = 3,
  // so 100 is refused while 3 points make 3 * 100 / 300 = 1 cent. The ten-digit amount fails the
  // format check before the balance is looked at; 501 passes it and fails on the balance.
  it.each([
    // rate, points sent, message of the refusal (null: accepted, with the cents credited)
    ['100', '', '请输入兑换积分'],
    ['100', '0', '兑换积分须为正整数'],
    ['100', '00', '兑换积分须为正整数'],
    ['100', '-5', '兑换积分须为正整数'],
    ['100', '1.5', '兑换积分须为正整数'],
    ['100', '1e3', '兑换积分须为正整数'],
    ['100', 'abc', '兑换积分须为正整数'],
    ['100', '1234567890', '兑换积分须为正整数'],
    ['100', '501', '积分不足，当前积分500'],
    ['100', '1', 1],
    ['100', ' 250 ', 250],
    // 300 points a yuan: only multiples of 3 make whole cents
    ['300', '100', '兑换积分须为3的整数倍（300积分兑换1元）'],
    ['300', '300', 100],
    ['300', '3', 1],
    ['10', '7', 70],
    ['0', '100', '积分兑换暂未开放'],
  ])('at %s points a yuan, %j: %s', async (rate, sent, want) => {
    setSetting('score_exchange_money', rate);
    const u = await userWith(500);
    const r = await exchange(u.token, sent);
    if (typeof want === 'string') {
      expect(r).toMatchObject({ code: 0, msg: want });
      expect(account(u.id)).toEqual({ score: 500, money_cents: 0 });
    } else {
      expect(r.code).toBe(1);
      // `Number` ignores surrounding spaces, so ' 250 ' counts as 250 here just as it does after
      // the server's trim.
      expect(account(u.id)).toEqual({ score: 500 - Number(sent), money_cents: want });
    }
    expect(ledgers(u.id)).toEqual(account(u.id));
  });

  it('50 exchanges at once never take more points than there are; ledgers equal balances', async () => {
    const u = await userWith(1000);
    const replies = await Promise.all(Array.from({ length: 50 }, () => exchange(u.token, '30')));
    // 33 * 30 = 990 points can be taken; the remaining 17 requests each find 10 points left, which
    // is why they share one message.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(33);
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['积分不足，当前积分10']));
    expect(account(u.id)).toEqual({ score: 10, money_cents: 990 });
    expect(ledgers(u.id)).toEqual(account(u.id));
    // The lowest balance recorded after any change, so a dip below the final 10 would show even if
    // it was made good later.
    const low = s.db.prepare('SELECT MIN(after) AS v FROM score_log WHERE user_id = ?').get(u.id) as { v: number };
    expect(low.v).toBe(10);
    const pairs = s.db.prepare("SELECT COUNT(*) AS n FROM money_log WHERE user_id = ? AND ref LIKE 'exchange:%'").get(u.id) as { n: number };
    expect(pairs.n).toBe(33);
  });
});

describe('api/user/dosign', () => {
  /** Checks in on each day given; answers the replies. */
  async function checkInOn(token: string, days: string[]) {
    const out = [];
    // One at a time, because the clock is shared and each streak builds on the day before. The
    // clock stays on the last day afterwards, so a profile read next sees that day as today.
    for (const d of days) {
      setClock(d);
      out.push(await dosign(token));
    }
    return out;
  }

  it('once per day: a second check-in the same day is refused and changes nothing', async () => {
    const u = await s.signIn();
    setClock('2024-03-15 00:00');
    expect(await dosign(u.token)).toMatchObject({ code: 1, msg: '已连续签到1天，获得5积分', data: { score: 5, successions: 1, after_score: 5 } });
    setClock('2024-03-15 23:59');
    expect(await dosign(u.token)).toMatchObject({ code: 0, msg: '今日已签到，明日再来吧' });
    // Still 23:59 of the same day, so both are refused.
    const both = await Promise.all([1, 2].map(() => dosign(u.token)));
    expect(both.map((r) => r.code)).toEqual([0, 0]);
    expect(account(u.id).score).toBe(5);
    expect(ledgers(u.id).score).toBe(5);
    expect(await profile(u.token)).toMatchObject({ signin: { successions: 1, is_toady_signin: 1 }, welcome: { score: 5 } });
  });

  it('two check-ins at once on a new day count once', async () => {
    const u = await s.signIn();
    setClock('2024-03-15');
    const replies = await Promise.all(Array.from({ length: 10 }, () => dosign(u.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(account(u.id).score).toBe(5);
  });

  it.each([
    ['across 31 December', ['2023-12-30', '2023-12-31 23:59', '2024-01-01 00:00'], [1, 2, 3]],
    ['across a leap February', ['2024-02-28', '2024-02-29', '2024-03-01'], [1, 2, 3]],
    ['across a month end', ['2023-02-28 23:30', '2023-03-01 08:00', '2023-03-02'], [1, 2, 3]],
    ['broken by a missed day', ['2024-03-01', '2024-03-02', '2024-03-04', '2024-03-05'], [1, 2, 1, 2]],
    ['broken by a missed 31 December', ['2023-12-30', '2024-01-01'], [1, 1]],
  ])('the streak %s', async (_, days, streaks) => {
    const u = await s.signIn();
    const replies = await checkInOn(u.token, days);
    expect(replies.map((r) => r.data.successions)).toEqual(streaks);
    // A streak of n days earns entry n - 1 of the table, and a broken streak drops back to 5
    // points.
    expect(replies.map((r) => r.data.score)).toEqual(streaks.map((n) => [5, 10, 15][n - 1]));
    expect(await profile(u.token)).toMatchObject({ signin: { successions: streaks.at(-1), is_toady_signin: 1 } });
  });

  it('the profile reports a streak kept up to yesterday, and 0 once a day was missed', async () => {
    const u = await s.signIn();
    await checkInOn(u.token, ['2024-03-01', '2024-03-02']);
    // The last minute in which 2 March is still yesterday; one minute later the streak reads 0,
    // though no check-in was attempted.
    setClock('2024-03-03 23:59');
    expect((await profile(u.token)).signin).toEqual({ successions: 2, is_toady_signin: 0 });
    setClock('2024-03-04 00:00');
    expect((await profile(u.token)).signin).toEqual({ successions: 0, is_toady_signin: 0 });
  });

  it('the day is the server zone\'s: 23:59 and 00:01 in Shanghai are two days, in UTC one', async () => {
    const u = await s.signIn();
    // In UTC these are 15:59 and 16:01 on 1 March, so the second server below refuses the second
    // check-in.
    expect((await checkInOn(u.token, ['2024-03-01 23:59', '2024-03-02 00:01'])).map((r) => r.code)).toEqual([1, 1]);
    // `afterEach` closes only the server `s` holds at the end, so the first has to be closed
    // before it is replaced.
    await s.close();
    s = await makeTestServer({ config: { timeZone: 'UTC' } });
    const v = await s.signIn();
    expect((await checkInOn(v.token, ['2024-03-01 23:59', '2024-03-02 00:01'])).map((r) => r.code)).toEqual([1, 0]);
  });

  it('earns the published table\'s entry for the streak, entry 7 from the eighth day on', async () => {
    const u = await s.signIn();
    const replies = await checkInOn(u.token, daysFrom('2024-01-25', 11));
    expect(replies.map((r) => r.data.successions)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(replies.map((r) => r.data.score)).toEqual([5, 10, 15, 20, 25, 30, 35, 50, 50, 50, 50]);
    // 5 + 10 + … + 35 = 140 for the first seven days, plus 4 * 50 = 200 for the last four.
    expect(account(u.id).score).toBe(340);
    expect(ledgers(u.id).score).toBe(340);
  });

  it('reads the table in the order the app does: the values of the published object in key order', async () => {
    // keys that are not integer-like keep the order they were written in; integer-like ones sort
    setSetting('signin', '{"d2":7,"d1":3,"9":1,"1":2,"x":4,"y":5,"z":6,"w":8,"v":9}');
    const init = (await s.call<InitData>('api/common/init', {}, { method: 'GET' })).data;
    const table = Object.values(init.signin);
    // "1" and "9" come first in numeric order, giving 2 and 1; the other keys follow as written,
    // so d2 stays ahead of d1.
    expect(table).toEqual([2, 1, 7, 3, 4, 5, 6, 8, 9]);
    const u = await s.signIn();
    const replies = await checkInOn(u.token, daysFrom('2024-03-01', 9));
    // The ninth day repeats entry 7, which is 8 points; the table's ninth value, 9, is not
    // reached.
    expect(replies.map((r) => r.data.score)).toEqual([...table.slice(0, 8), table[7]]);
  });
});
