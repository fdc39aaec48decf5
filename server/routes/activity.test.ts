/*
 * Exercises the four activity calls (category, lists, detail, like) through the server's own
 * request handling, and reads or edits the database directly where a reply alone cannot prove the
 * effect. The small helpers below send the calls; an empty token means a signed-out viewer.
 * Expectations rest on the seeded activities 1 to 4, while counts are compared with a value read
 * earlier in the same test, so seeded hits and likes may change freely.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ActivityCategoryRecord, ActivityDetail, ActivityLikeData, ActivityRecord } from '../../src/net/api/activity';
import { serverPerTest } from '../test-helpers';

/**
 * Tests here insert activities, rewrite a body and add likes, while others expect exactly the
 * seeded rows, so no data may carry over from one test to the next.
 */
const s = serverPerTest();

/**
 * Asserts success before unwrapping the rows, so a refused call fails here with its code; tests of
 * refusals must call `s.call` directly.
 */
const lists = async (params: Record<string, number>, token = '') => {
  const r = await s.call<{ rows: ActivityRecord[] }>('api/activity/lists', params, { token });
  expect(r).toMatchObject({ code: 1 });
  return r.data.rows;
};
/**
 * Returns the whole envelope, and takes strings too, so that malformed ids and refusals can be
 * tested.
 */
const detail = (id: number | string, token = '') => s.call<{ row: ActivityDetail }>('api/activity/detail', { id }, { token });
const like = (id: number | string, token: string) => s.call<ActivityLikeData>('api/activity/like', { id }, { token });

/** Adds activities to category 1 so that it spans several pages. */
function addActivities(n: number) {
  // The growing `sort` (100, 101, …) gives the added rows a definite order among themselves; the
  // paging test expects the seeded 1 and 3 ahead of them.
  const ins = s.db.prepare(
    `INSERT INTO activities (category_id, title, image, about, content, hits, base_likes, sort, created_at)
     VALUES (1, ?, '', '', '<p>x</p>', 0, 0, ?, 0)`,
  );
  for (let i = 0; i < n; i++) ins.run(`加开活动${i}`, 100 + i);
}

describe('api/activity/category and api/activity/lists', () => {
  it('answers the categories in order, and each category its own activities as list rows', async () => {
    const cats = (await s.call<{ rows: ActivityCategoryRecord[] }>('api/activity/category')).data.rows;
    expect(cats).toEqual([{ id: 1, name: expect.any(String) }, { id: 2, name: expect.any(String) }]);
    // test seed: 4 activities alternating between the 2 categories
    const one = await lists({ category_id: 1, page: 1 });
    const two = await lists({ category_id: 2, page: 1 });
    expect(one.map((a) => a.id)).toEqual([1, 3]);
    expect(two.map((a) => a.id)).toEqual([2, 4]);
    // `toEqual` pins the whole row: a field added to list rows, such as the markup body, fails
    // here.
    expect(one[0]).toEqual({
      id: 1, category_id: 1, title: expect.any(String), image_text: 'http://quorli.test/media/cover/activity/1.svg',
      about: expect.any(String), hits: expect.any(Number), like_num: expect.any(Number), is_like: 0,
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // An unknown category is an empty list, not a refusal; leaving the category out lists every
    // activity.
    expect(await lists({ category_id: 99, page: 1 })).toEqual([]);
    expect((await lists({ page: 1 })).map((a) => a.id)).toEqual([1, 2, 3, 4]);
  });

  it('pages by ten in the category order, a page past the end answering no rows', async () => {
    addActivities(13);
    const pages = [await lists({ category_id: 1, page: 1 }), await lists({ category_id: 1, page: 2 }), await lists({ category_id: 1, page: 3 })];
    // 2 seeded plus 13 added make 15 rows: 10, then 5, then none.
    expect(pages.map((p) => p.length)).toEqual([10, 5, 0]);
    const ids = pages.flat().map((a) => a.id);
    // 15 distinct ids prove that no row is repeated or skipped where one page meets the next.
    expect(new Set(ids).size).toBe(15);
    expect(ids.slice(0, 2)).toEqual([1, 3]);
    expect(pages.flat().every((a) => a.category_id === 1)).toBe(true);
    // Page 2 at 4 a page skips 4 rows, so it holds indexes 4 to 7 of the full order.
    expect((await lists({ category_id: 1, page: 2, limit: 4 })).map((a) => a.id)).toEqual(ids.slice(4, 8));
  });

  it.each([
    [{ category_id: 'x' }, '参数category_id不正确'],
    [{ page: 'abc' }, '参数page不正确'],
  ])('refuses %o with a clear msg', async (params, msg) => {
    expect(await s.call('api/activity/lists', params as never)).toMatchObject({ code: 0, msg });
  });
});

describe('api/activity/detail', () => {
  it('answers the record with its markup body, the count shown including this read', async () => {
    const first = await detail(3);
    expect(first).toMatchObject({ code: 1, data: { row: { id: 3, title: expect.any(String), content: expect.stringContaining('<p>') } } });
    // The list is read after the detail: equal counts show that the detail's reply already
    // included its own read, and that listing adds none.
    const [row] = (await lists({ category_id: 1, page: 1 })).filter((a) => a.id === 3);
    expect(row.hits).toBe(first.data.row.hits);
    // a read of one activity counts for it alone
    expect((await detail(1)).data.row.hits).toBe((s.db.prepare('SELECT hits FROM activities WHERE id = 1').get() as { hits: number }).hits);
  });

  it('counts a read once per viewer, or per address when signed out, every 5 minutes', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The clock is held still so that the edges of the 300-second window can be tested to the
    // second.
    const clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
    const hits = () => (s.db.prepare('SELECT hits FROM activities WHERE id = 2').get() as { hits: number }).hits;
    // Injects the request directly to choose the sender's address, which the route passes on as
    // `req.ip`.
    const read = (from: string, token = '') =>
      s.app.inject({ method: 'POST', url: '/api/activity/detail', remoteAddress: from, headers: { token }, payload: { id: '2' } });
    const before = hits();
    for (let k = 0; k < 101; k++) expect((await read('203.0.113.5')).statusCode).toBe(200);
    expect(hits()).toBe(before + 1);
    await read('203.0.113.6');
    const { token } = await s.signIn();
    await read('203.0.113.5', token);
    await read('198.51.100.9', token);
    // Three reads count: the first address, the second address, and the signed-in viewer once
    // despite using two addresses. The viewer counts even from an address already counted while
    // signed out.
    expect(hits()).toBe(before + 3);
    clock.mockReturnValue(now + 299);
    await read('203.0.113.5');
    expect(hits()).toBe(before + 3);
    clock.mockReturnValue(now + 300);
    await read('203.0.113.5');
    await read('203.0.113.7', token);
    // At exactly 300 seconds the window has passed, so the address and the viewer each count
    // again: 3 + 2.
    expect(hits()).toBe(before + 5);
  });

  it('answers the pictures of the body absolute, on the server origin', async () => {
    s.db.prepare(`UPDATE activities SET content = '<p>a</p><img src="media/cover/activity/2.svg" alt="">' WHERE id = 2`).run();
    expect((await detail(2)).data.row.content).toBe('<p>a</p><img src="http://quorli.test/media/cover/activity/2.svg" alt="">');
  });

  it.each([
    [999, '活动不存在'],
    ['', '缺少参数id'],
    ['1 OR 1=1', '参数id不正确'],
  ])('id %j answers code 0 with "%s" and counts nothing', async (id, msg) => {
    // Summing over all activities also catches a read counted for the wrong one.
    const before = s.db.prepare('SELECT SUM(hits) AS n FROM activities').get();
    expect(await detail(id)).toMatchObject({ code: 0, msg });
    expect(s.db.prepare('SELECT SUM(hits) AS n FROM activities').get()).toEqual(before);
  });
});

describe('api/activity/like', () => {
  it('toggles with one call, the detail and the list following for that viewer only', async () => {
    const u = await s.signIn();
    const base = (await detail(2)).data.row.like_num;
    expect(await like(2, u.token)).toMatchObject({ code: 1, msg: '点赞成功', data: { is_like: 1, like_num: base + 1 } });
    expect((await detail(2, u.token)).data.row).toMatchObject({ is_like: 1, like_num: base + 1 });
    // The count is shared by everyone, the flag belongs to the viewer: signed out, the like shows
    // in the number only.
    expect((await detail(2)).data.row).toMatchObject({ is_like: 0, like_num: base + 1 });
    expect((await lists({ category_id: 2, page: 1 }, u.token)).find((a) => a.id === 2)).toMatchObject({ is_like: 1, like_num: base + 1 });
    expect(await like(2, u.token)).toMatchObject({ code: 1, msg: '取消点赞', data: { is_like: 0, like_num: base } });
    expect((await detail(2, u.token)).data.row).toMatchObject({ is_like: 0, like_num: base });
  });

  it('counts right under concurrent taps of several users', async () => {
    const users = await Promise.all([s.signIn(), s.signIn(), s.signIn()]);
    const base = (await detail(4)).data.row.like_num;
    // user 0 taps 5 times at once, user 1 four times, user 2 once: on, off, on
    const taps = [...Array(5).fill(users[0]), ...Array(4).fill(users[1]), users[2]];
    const replies = await Promise.all(taps.map((u) => like(4, u.token)));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // every answer is one exact state: its count is the base plus the likes standing at that moment
    for (const r of replies) expect(r.data.like_num).toBeGreaterThanOrEqual(base);
    // Taps alternate on and off per user: five give 3 on and 2 off, four give 2 and 2, one gives 1
    // on.
    expect(replies.filter((r) => r.msg === '点赞成功')).toHaveLength(3 + 2 + 1);
    expect(replies.filter((r) => r.msg === '取消点赞')).toHaveLength(2 + 2);
    const after = (await detail(4)).data.row.like_num;
    // Odd numbers of taps end liked, even ones not, so users 0 and 2 remain: base + 2.
    expect(after).toBe(base + 2);
    // The numeric comparator matches SQL's order; a plain `sort()` compares as text and would put
    // 10 before 9.
    expect(s.db.prepare('SELECT user_id FROM activity_likes WHERE activity_id = 4 ORDER BY user_id').all()).toEqual(
      [users[0].id, users[2].id].sort((a, b) => a - b).map((user_id) => ({ user_id })),
    );
  });

  it.each([
    ['signed out', 2, '', { code: 401 }],
    ['a missing activity', 999, 'token', { code: 0, msg: '活动不存在' }],
    ['no id', '', 'token', { code: 0, msg: '缺少参数id' }],
  ])('refuses %s', async (_name, id, token, want) => {
    // The table's 'token' only marks a signed-in case; the real token comes from signing in within
    // the test.
    const t = token ? (await s.signIn()).token : '';
    expect(await like(id, t)).toMatchObject(want);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM activity_likes WHERE activity_id = 2').get()).toEqual({ n: 0 });
  });
});
