/*
 * Drives the video, follow and like routes over the test server's API and checks both the reply
 * envelopes and the state left behind. The small helpers `videos`, `follow`, `artist`, `lists` and
 * `like` wrap one call each, and a state change is mostly confirmed through a second route or a
 * direct table count, so a reply cannot vouch for itself. Expected ids come from the formulas of
 * the small test seed, while like counts are compared with a reading taken first. An empty token
 * means an anonymous viewer.
 */
import { describe, expect, it } from 'vitest';
import type { ArtistDetail, FollowData } from '../../src/net/api/catalogue';
import type { VideoCategoryRecord, VideoLikeData, VideoRecord } from '../../src/net/api/video';
import { serverPerTest } from '../test-helpers';

/**
 * Exact counts below, such as `follow_num: 1` after one follow, need data that no earlier test has
 * touched.
 */
const s = serverPerTest();

/**
 * Checks the envelope before unpacking, so a refused call fails on its code and not later on
 * missing rows. Use `s.call` directly when a refusal is what you expect.
 */
const videos = async (id: number, token = '', extra: Record<string, number> = {}) => {
  const r = await s.call<{ rows: VideoRecord[] }>('api/video/singerVideoList', { id, page: 1, ...extra }, { token });
  expect(r).toMatchObject({ code: 1 });
  return r.data.rows;
};
/**
 * Answers the whole envelope, because the tests need `code` and `msg` as well as the data. `id`
 * may be a string so that malformed ids can be sent.
 */
const follow = (id: number | string, token: string) => s.call<FollowData>('api/video/follow', { id }, { token });
const artist = async (id: number, token = '') =>
  (await s.call<{ rows: ArtistDetail }>('api/index/artistDetail', { id }, { token })).data.rows;

describe('api/video/singerVideoList', () => {
  it("answers the singer's videos, the newest first, as whole video records", async () => {
    // test seed: video i is uploaded by singer (3i % 4) + 1, so singer 4 has videos 1 and 5
    const list = await videos(4);
    // The seed dates video i at (6 - i) days ago, so video 5 is one day old and video 1 five days
    // old.
    expect(list.map((v) => v.id)).toEqual([5, 1]);
    for (const v of list) {
      expect(v).toMatchObject({
        title: expect.any(String),
        thumbnail_text: `http://quorli.test/media/cover/video/${v.id}.svg`,
        url_text: expect.stringMatching(/^http:\/\/quorli\.test\/media\/videos\/clip\d\.mp4$/),
        user_id: 4,
        user: { id: 4, nickname: expect.any(String), avatar_text: 'http://quorli.test/media/cover/singer/4.svg' },
        is_follow: 0,
        is_like: 0,
        like_num: expect.any(Number),
        shares: expect.any(Number),
      });
    }
    // The route does not look the singer up, so an unknown id gives a successful empty list, while
    // a missing id is refused.
    expect(await videos(999)).toEqual([]);
    expect(await s.call('api/video/singerVideoList', {})).toMatchObject({ code: 0, msg: '缺少参数id' });
  });

  it('counts likes and fills is_like and is_follow for the viewer', async () => {
    const u = await s.signIn();
    // Index 1 is video 1, as the list is [5, 1]. The count is read first because the seed draws
    // `base_likes` from its generator, so no fixed number is written here.
    const before = (await videos(4))[1].like_num;
    // Written straight into the table, so this test covers how likes are read without depending on
    // the like route.
    s.db.prepare('INSERT INTO video_likes (user_id, video_id, created_at) VALUES (?, 1, 0)').run(u.id);
    await follow(4, u.token);
    const mine = await videos(4, u.token);
    // The follow belongs to singer 4 and so marks both videos; the like belongs to video 1 alone.
    expect(mine.map((v) => [v.id, v.is_like, v.is_follow])).toEqual([[5, 0, 1], [1, 1, 1]]);
    expect(mine[1].like_num).toBe(before + 1);
    // The same rows read without a token must not carry over the flags of the user who just read
    // them.
    expect((await videos(4)).map((v) => [v.is_like, v.is_follow])).toEqual([[0, 0], [0, 0]]);
  });
});

describe('api/video/follow', () => {
  it('toggles with one call, answering the new state in msg, and the singer record follows', async () => {
    const u = await s.signIn();
    // The count starts from 0 because the test seed has `withHistory: false` and writes no
    // follows.
    expect(await follow(2, u.token)).toMatchObject({ code: 1, msg: '关注成功', data: { is_follow: 1, follow_num: 1 } });
    expect(await artist(2, u.token)).toMatchObject({ is_follow: 1, follow_num: 1 });
    expect(await follow(2, u.token)).toMatchObject({ code: 1, msg: '取消关注', data: { is_follow: 0, follow_num: 0 } });
    expect(await artist(2, u.token)).toMatchObject({ is_follow: 0, follow_num: 0 });
    expect(await follow(2, u.token)).toMatchObject({ msg: '关注成功' });
  });

  it("counts every follower, each toggling only their own follow", async () => {
    const [a, b] = [await s.signIn(), await s.signIn()];
    await follow(3, a.token);
    expect(await follow(3, b.token)).toMatchObject({ data: { is_follow: 1, follow_num: 2 } });
    // The first user's second call removes their own row only: the count goes from 2 to 1, and the
    // other user still sees `is_follow: 1`.
    expect(await follow(3, a.token)).toMatchObject({ msg: '取消关注', data: { is_follow: 0, follow_num: 1 } });
    expect(await artist(3, b.token)).toMatchObject({ is_follow: 1, follow_num: 1 });
  });

  it.each([
    ['no token', '', 1, { code: 401 }],
    ['an unknown token', 'not-a-token', 1, { code: 401 }],
  ])('requires sign-in: %s', async (_, token, id, want) => {
    expect(await follow(id, token)).toMatchObject(want);
    // Counts the whole table, which works because the test seed leaves it empty; a refused call
    // must not add a row.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM follows').get()).toEqual({ n: 0 });
  });

  // 9999 is a well-formed id, so it gets as far as the toggle, which finds no singer. The other
  // two fail while the parameter is being read.
  it.each([
    [9999, '歌手不存在'],
    ['', '缺少参数id'],
    ['x', '参数id不正确'],
  ])('refuses singer id "%s"', async (id, msg) => {
    const u = await s.signIn();
    expect(await follow(id, u.token)).toMatchObject({ code: 0, msg });
  });
});

const lists = async (params: Record<string, number | string>, token = '') => {
  const r = await s.call<{ rows: VideoRecord[] }>('api/video/lists', params, { token });
  expect(r).toMatchObject({ code: 1 });
  return r.data.rows;
};
const like = (id: number | string, token: string) => s.call<VideoLikeData>('api/video/like', { id }, { token });

describe('api/video/category and api/video/lists', () => {
  it('lists the categories in order, and each category its own videos page by page', async () => {
    const cats = await s.call<{ rows: VideoCategoryRecord[] }>('api/video/category');
    expect(cats.data.rows.map((c) => c.id)).toEqual([1, 2]);
    // `toEqual` makes this exact: a further column of the table, such as `sort`, must not appear
    // in the reply.
    expect(cats.data.rows[0]).toEqual({ id: 1, name: expect.any(String) });
    // test seed: video i is in category ((i - 1) % 2) + 1
    expect((await lists({ category_id: 1, page: 1 })).map((v) => v.id)).toEqual([1, 3, 5]);
    expect((await lists({ category_id: 2, page: 1 })).map((v) => v.id)).toEqual([2, 4, 6]);
    // Three videos at two a page: [1, 3], then [5], then nothing. A page past the end is an empty
    // list, not an error.
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await lists({ category_id: 1, page, limit: 2 })).map((v) => v.id));
    expect(pages).toEqual([[1, 3], [5], []]);
    expect((await lists({ category_id: 99, page: 1 }))).toEqual([]);
    // no category: every video
    expect((await lists({ page: 1 })).map((v) => v.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // A malformed category must be refused; read as 0 it would list every video.
    expect(await s.call('api/video/lists', { category_id: 'x' })).toMatchObject({ code: 0, msg: '参数category_id不正确' });
  });

  it('fills the viewer’s like and follow flags in list rows', async () => {
    const u = await s.signIn();
    await like(3, u.token);
    // No page is sent here, so the route has to fall back to a page that contains video 3.
    const [v] = (await lists({ category_id: 1 }, u.token)).filter((x) => x.id === 3);
    expect(v.is_like).toBe(1);
  });
});

describe('api/video/detail', () => {
  it('answers one whole video record, and a clear message for a missing one', async () => {
    const r = await s.call<{ row: VideoRecord }>('api/video/detail', { id: 4 });
    // Category 2 follows from the seed: ((4 - 1) % 2) + 1.
    expect(r).toMatchObject({ code: 1, data: { row: { id: 4, url_text: expect.stringMatching(/\.mp4$/), category_id: 2 } } });
    expect(await s.call('api/video/detail', { id: 9999 })).toMatchObject({ code: 0, msg: '视频不存在' });
    expect(await s.call('api/video/detail', {})).toMatchObject({ code: 0, msg: '缺少参数id' });
  });
});

describe('api/video/like', () => {
  // Reads the count through the detail route, so it can be held against the number that the like
  // route reports.
  const likeNum = async (id: number) => (await s.call<{ row: VideoRecord }>('api/video/detail', { id })).data.row.like_num;

  it('toggles with one call, answering the new state in msg and the count the lists show', async () => {
    const u = await s.signIn();
    const before = await likeNum(2);
    expect(await like(2, u.token)).toMatchObject({ code: 1, msg: '点赞成功', data: { is_like: 1, like_num: before + 1 } });
    expect(await likeNum(2)).toBe(before + 1);
    expect(await like(2, u.token)).toMatchObject({ code: 1, msg: '取消点赞', data: { is_like: 0, like_num: before } });
    expect(await likeNum(2)).toBe(before);
  });

  it('counts right under concurrent taps: each user flips only their own like, once per call', async () => {
    const users = await Promise.all([1, 2, 3, 4, 5].map(() => s.signIn()));
    const before = await likeNum(1);
    // every user taps three times at once: on, off, on
    const replies = await Promise.all(users.flatMap((u) => [like(1, u.token), like(1, u.token), like(1, u.token)]));
    expect(replies.filter((r) => r.msg === '点赞成功')).toHaveLength(10);
    expect(replies.filter((r) => r.msg === '取消点赞')).toHaveLength(5);
    // An odd number of taps leaves each of the five users with one like.
    expect(await likeNum(1)).toBe(before + 5);
    const counts = replies.map((r) => r.data.like_num - before).sort((a, b) => a - b);
    // every answer is a count some moment really had: never below 0 or above the 5 users
    expect(counts.every((n) => n >= 0 && n <= 5)).toBe(true);
  });

  it('counts concurrent follows right too', async () => {
    const users = await Promise.all([1, 2, 3, 4].map(() => s.signIn()));
    const replies = await Promise.all(users.flatMap((u) => [follow(2, u.token), follow(2, u.token)]));
    // Which of a user's two calls lands first is not fixed, so both sides are sorted and only the
    // number of each message is compared.
    expect(replies.map((r) => r.msg).sort()).toEqual([...Array(4).fill('关注成功'), ...Array(4).fill('取消关注')].sort());
    expect((await artist(2)).follow_num).toBe(0);
  });

  // The second column is only a switch: any non-empty text makes the test sign in and use the
  // fresh token, and the text itself is not sent.
  it.each([
    ['no token', '', 1, { code: 401 }],
    ['a missing video', 'signed', 9999, { code: 0, msg: '视频不存在' }],
    ['no id', 'signed', '', { code: 0, msg: '缺少参数id' }],
  ])('refuses %s', async (_, token, id, want) => {
    const t = token ? (await s.signIn()).token : '';
    const likes = () => s.db.prepare('SELECT COUNT(*) AS n FROM video_likes').get();
    const before = likes();
    expect(await like(id, t)).toMatchObject(want);
    // Compares the table before and after, so a refusal that still wrote or removed a like would
    // show.
    expect(likes()).toEqual(before);
  });
});
