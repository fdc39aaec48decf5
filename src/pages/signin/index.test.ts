/*
 * Tests the check-in from the inside out: first the two pure functions that read the reward table
 * and word the tip, then the screen that feeds them. The screen tests answer the user, start-up
 * and check-in requests separately, so each can be left pending, refused or answered in a chosen
 * order. They also count the requests, since a repeated tap must send nothing and a new visit must
 * ask again.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import type model from './index';
import { rewardTable, rewardTip } from './index';

/**
 * The last value rises by 15 where the others rise by 5, so a streak held at the last entry can't
 * be mistaken for one more regular step.
 */
const TABLE = { 1: 5, 2: 10, 3: 15, 4: 20, 5: 25, 6: 30, 7: 35, 8: 50 };
/**
 * `is_toady_signin` is spelled as the screen reads it; under another key the state would fall back
 * to 0. The arguments are `unknown` so that texts can stand in for numbers.
 */
const user = (successions: unknown, today: unknown, score = 120) => ({
  welcome: { id: 7, score }, signin: { successions, is_toady_signin: today },
});

/** The check-in screen over the My tab; the start-up data answered with `signin` unless null. */
async function open(signin: unknown = TABLE) {
  // The token is written before the screen is pushed, because opening it sends the requests at
  // once and they carry the token in their headers. The screen pushed first gives a later `back`
  // somewhere to return to.
  const t = makeTestApp();
  t.app.keys.userInfo.write({ token: 'tok-1', mobile: '13912345678' });
  await t.app.nav.push('/pages/my/notice');
  await t.app.nav.push('/pages/signin/index');
  await flush();
  const page = topScreen<typeof model>(t.app);
  if (signin !== null) t.fake.ok('api/common/init', { signin });
  await flush();
  return { ...t, page };
}

describe('the reward table', () => {
  it.each([
    // what the server sends (JSON text), the table the screen reads
    ['{"1":5,"2":10,"3":15,"4":20,"5":25,"6":30,"7":35,"8":50}', [5, 10, 15, 20, 25, 30, 35, 50]],
    // integer-like keys by number, never as text: "10" after "9", and before "2" as text
    ['{"1":1,"2":2,"3":3,"4":4,"5":5,"6":6,"7":7,"8":8,"9":9,"10":10}', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['{"8":50,"2":10,"1":5}', [5, 10, 50]],
    // other keys keep the order written
    ['{"d2":10,"d1":5,"d3":15}', [10, 5, 15]],
    ['[5,10,15]', [5, 10, 15]],
    ['null', []],
    ['"5,10"', []],
  ])('%s reads as %j', (json, table) => {
    // Parsing real JSON text gives the keys the order a reply would give them. An array passes as
    // an object and keeps its order; null and a plain text give an empty table.
    expect(rewardTable(JSON.parse(json))).toEqual(table);
  });
});

describe('the reward tip', () => {
  // The tip reads position min(streak, 7), so a streak of 3 gives `rule[3]`, 20, and a streak of
  // 12 gives `rule[7]`, 50.
  const rule = Object.values(TABLE);
  it.each([
    // streak, checked in today, tip
    [0, 0, '立即签到可得5积分'],
    [0, 1, '明日签到可得5积分'],
    [3, 0, '立即签到可得20积分'],
    [3, 1, '明日签到可得20积分'],
    [6, 0, '立即签到可得35积分'],
    [7, 0, '立即签到可得50积分'],
    [8, 1, '明日签到可得50积分'],
    [12, 0, '立即签到可得50积分'],
    [20, 1, '明日签到可得50积分'],
    ['3', '1', '明日签到可得20积分'],
    [3, true, '明日签到可得20积分'],
    [3, '0', '立即签到可得20积分'],
    [undefined, undefined, '立即签到可得5积分'],
  ])('a streak of %j, checked in today %j: %s', (continuousSignDays, checkSign, tip) => {
    // The number is the same whether or not today is done, since a finished check-in is already
    // counted in the streak; only the opening words change. The text '0' counts as not done
    // although it is truthy in JavaScript.
    expect(rewardTip({ continuousSignDays, checkSign, rule })).toBe(tip);
  });

  it('names no number until the table has come, or where it has no entry', () => {
    expect(rewardTip({ continuousSignDays: 3, checkSign: 0, rule: [] })).toBe('立即签到可得积分');
    // A streak of 12 is held at position 7, which a table of two values doesn't have, so the
    // number is left out.
    expect(rewardTip({ continuousSignDays: 12, checkSign: 1, rule: [5, 10] })).toBe('明日签到可得积分');
  });
});

describe('check-in screen', () => {
  it('asks for the user and the start-up data on open; fills streak, state, points and table', async () => {
    const t = await open(null);
    expect(t.page.title).toBe('签到');
    expect(t.page.state).toEqual({ continuousSignDays: 0, checkSign: 0, jifen: 0, rule: [], active: false, msg: '' });
    expect(t.fake.pending('api/user/index')!.req).toMatchObject({ method: 'GET', headers: { token: 'tok-1' } });
    expect(t.fake.pending('api/common/init')!.req.method).toBe('GET');
    // Each reply fills only its own fields, so the user may come before the table.
    t.fake.ok('api/user/index', user(3, 0, 4321));
    t.fake.ok('api/common/init', { signin: TABLE, score_exchange_money: 100 });
    await flush();
    expect(t.page.state).toMatchObject({ continuousSignDays: 3, checkSign: 0, jifen: 4321, rule: [5, 10, 15, 20, 25, 30, 35, 50] });
    expect(rewardTip(t.page.state)).toBe('立即签到可得20积分');
  });

  it('checks in: the layer opens with the reply\'s message word for word and the user reloads', async () => {
    const t = await open();
    t.fake.ok('api/user/index', user(3, 0, 100));
    await flush();
    t.page.actions.goSign();
    t.page.actions.goSign();
    await flush();
    // Both taps came before any reply, while `checkSign` was still 0, so it is the one-at-a-time
    // guard that stops the second.
    expect(t.fake.sentTo('api/user/dosign').map((r) => r.req.method)).toEqual(['GET']);
    t.fake.ok('api/user/dosign', { score: 20 }, '已连续签到4天，获得20积分');
    await flush();
    expect(t.page.state).toMatchObject({ active: true, msg: '已连续签到4天，获得20积分' });
    t.fake.ok('api/user/index', user(4, 1, 120));
    await flush();
    expect(t.page.state).toMatchObject({ continuousSignDays: 4, checkSign: 1, jifen: 120 });
    expect(rewardTip(t.page.state)).toBe('明日签到可得25积分');
    t.page.actions.close();
    expect(t.page.state.active).toBe(false);
    // checked in: the button does nothing
    t.page.actions.goSign();
    await flush();
    // This time the guard is free again; the tap stops at `checkSign`, which the reloaded user set
    // to 1.
    expect(t.fake.sentTo('api/user/dosign')).toHaveLength(1);
  });

  it('a refusal shows the server\'s message; the layer stays shut and nothing changes', async () => {
    const t = await open();
    t.fake.ok('api/user/index', user(2, 0));
    await flush();
    t.page.actions.goSign();
    await flush();
    // Code 0 is a refusal, so the success handler doesn't run: no layer opens and the user isn't
    // read again.
    t.fake.pending('api/user/dosign')!.reply({ code: 0, msg: '今日已签到，明日再来吧', data: null });
    await flush();
    expect(t.fake.modals.at(-1)!.options).toMatchObject({ title: '提示', content: '今日已签到，明日再来吧' });
    expect(t.page.state).toMatchObject({ active: false, msg: '', continuousSignDays: 2 });
    expect(t.fake.sentTo('api/user/index')).toHaveLength(1);
    // the button works again after the refusal
    t.page.actions.goSign();
    await flush();
    // The guard must be released by a failed call too, or the button would stay dead until the
    // screen was reopened.
    expect(t.fake.sentTo('api/user/dosign')).toHaveLength(2);
  });

  it('every open asks again: nothing is kept between visits', async () => {
    const t = await open();
    t.fake.ok('api/user/index', user(5, 1));
    await flush();
    await t.app.nav.back();
    await t.app.nav.push('/pages/signin/index');
    await flush();
    // The second visit's requests are still unanswered here, so any value left from the first,
    // such as the streak of 5, would show.
    expect((topScreen<typeof model>(t.app)).state).toMatchObject({ continuousSignDays: 0, checkSign: 0, rule: [] });
    expect(t.fake.sentTo('api/user/index')).toHaveLength(2);
    expect(t.fake.sentTo('api/common/init')).toHaveLength(2);
  });
});
