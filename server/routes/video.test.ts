import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ArtistDetail, FollowData } from '../../src/net/api/catalogue';
import type { VideoRecord } from '../../src/net/api/video';
import { type TestServer, makeTestServer } from '../test-helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

const videos = async (id: number, token = '', extra: Record<string, number> = {}) => {
  const r = await s.call<{ rows: VideoRecord[] }>('api/video/singerVideoList', { id, page: 1, ...extra }, { token });
  expect(r).toMatchObject({ code: 1 });
  return r.data.rows;
};
const follow = (id: number | string, token: string) => s.call<FollowData>('api/video/follow', { id }, { token });
const artist = async (id: number, token = '') =>
  (await s.call<{ rows: ArtistDetail }>('api/index/artistDetail', { id }, { token })).data.rows;

describe('api/video/singerVideoList', () => {
  it("answers the singer's videos, the newest first, as whole video records", async () => {
    // test seed: video i is uploaded by singer (3i % 4) + 1, so singer 4 has videos 1 and 5
    const list = await videos(4);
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
    expect(await videos(999)).toEqual([]);
    expect(await s.call('api/video/singerVideoList', {})).toMatchObject({ code: 0, msg: '缺少参数id' });
  });

  it('counts likes and fills is_like and is_follow for the viewer', async () => {
    const u = await s.signIn();
    const before = (await videos(4))[1].like_num;
    s.db.prepare('INSERT INTO video_likes (user_id, video_id, created_at) VALUES (?, 1, 0)').run(u.id);
    await follow(4, u.token);
    const mine = await videos(4, u.token);
    expect(mine.map((v) => [v.id, v.is_like, v.is_follow])).toEqual([[5, 0, 1], [1, 1, 1]]);
    expect(mine[1].like_num).toBe(before + 1);
    expect((await videos(4)).map((v) => [v.is_like, v.is_follow])).toEqual([[0, 0], [0, 0]]);
  });
});

describe('api/video/follow', () => {
  it('toggles with one call, answering the new state in msg, and the singer record follows', async () => {
    const u = await s.signIn();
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
    expect(await follow(3, a.token)).toMatchObject({ msg: '取消关注', data: { is_follow: 0, follow_num: 1 } });
    expect(await artist(3, b.token)).toMatchObject({ is_follow: 1, follow_num: 1 });
  });

  it.each([
    ['no token', '', 1, { code: 401 }],
    ['an unknown token', 'not-a-token', 1, { code: 401 }],
  ])('requires sign-in: %s', async (_, token, id, want) => {
    expect(await follow(id, token)).toMatchObject(want);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM follows').get()).toEqual({ n: 0 });
  });

  it.each([
    [9999, '歌手不存在'],
    ['', '缺少参数id'],
    ['x', '参数id不正确'],
  ])('refuses singer id "%s"', async (id, msg) => {
    const u = await s.signIn();
    expect(await follow(id, u.token)).toMatchObject({ code: 0, msg });
  });
});
