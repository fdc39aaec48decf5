/*
 * Checks the search calls against the seed plus a set of extra records, on a server built anew for
 * each test. The fixtures pair each awkward title with a similar one, so a search that treats the
 * text as a pattern finds too much. `search` asks for one kind by number, `searchAll` for all five
 * lists at once; both check the reply code and return the rows. `ids` sorts before comparing, so
 * those tests check which records match and not their order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AlbumRecord, SearchAllResult, SingerRecord } from '../../src/net/api/catalogue';
import type { VideoRecord } from '../../src/net/api/video';
import type { PlaylistRecord, SongListRecord } from '../../src/net/api/song';
import { HOT_WORDS } from '../db/seed/words';
import { type TestServer, makeTestServer } from '../test-helpers';

let s: TestServer;
// The server must exist before the fixtures go in, because they are written through `s.db`.
beforeEach(async () => {
  s = await makeTestServer();
  addFixtures();
});
afterEach(() => s.close());

/**
 * Records with Latin names (the seed's are all Chinese) and titles holding the characters a
 * LIKE pattern or SQL would treat specially, each beside a decoy that a pattern would match.
 */
function addFixtures() {
  const run = (sql: string, ...args: unknown[]) => s.db.prepare(sql).run(...args);
  // Fixture ids start above 100 to stay clear of the seed's. The accented name tests case folding
  // outside plain ASCII letters.
  run(`INSERT INTO singers (id, nickname, avatar, created_at) VALUES (101, 'Quorli Band', '', 0), (102, 'Élodie', '', 0)`);
  // Each entry is id, title, singer. Only Fire Dance belongs to Quorli Band, so a search for the
  // band's name must find that song and no other.
  const songs: Array<[number, string, number]> = [
    [101, 'Fire Dance', 101],
    [102, '100% 真心', 1],
    [103, '1000 真心', 1],
    [104, 'a_b', 1],
    [105, 'axb', 1],
    [106, "it's me", 1],
    [107, 'say "hi"', 1],
    [108, 'back\\slash', 1],
    [109, "' OR 1=1 --", 1],
  ];
  for (const [id, title, singer] of songs) {
    run(`INSERT INTO songs (id, title, thumbnail, duration, created_at) VALUES (?, ?, ?, 60, 0)`, id, title, `media/cover/song/${id}.svg`);
    run('INSERT INTO song_singers (song_id, singer_id, sort) VALUES (?, ?, 0)', id, singer);
  }
  run(`INSERT INTO playlists (id, user_id, title, thumbnail, is_public, created_at) VALUES (101, NULL, 'Quorli Mix', '', 1, 0)`);
  // This user exists to own the private playlist inserted below.
  run(`INSERT INTO users (id, platform, openid, created_at) VALUES (100, 'wechat', 'fixture-maker', 0)`);
  // Its title matches "quorli" as well, but `is_public` is 0, so it must stay out of the results.
  run(`INSERT INTO playlists (id, user_id, title, thumbnail, is_public, created_at) VALUES (102, 100, 'Quorli Private', '', 0, 0)`);
  run(`INSERT INTO videos (id, category_id, singer_id, title, thumbnail, file, created_at) VALUES (101, 1, NULL, 'Quorli Live', '', 'clip1.mp4', 0)`);
  run(`INSERT INTO albums (id, title, thumbnail, created_at) VALUES (101, 'QUORLI Best', '', 0)`);
}

/**
 * `extra` is spread last, so a test can replace the default page 1. The second argument of
 * `expect` names the type and key in the failure message, since one test may search several times.
 */
const search = async <T = { id: number; title?: string }>(type: number, key: string, extra: Record<string, string | number> = {}, token = '') => {
  const r = await s.call<{ rows: T[] }>('api/index/search', { key, type, page: 1, ...extra }, { token });
  expect(r, `search ${type} ${key}`).toMatchObject({ code: 1 });
  return r.data.rows;
};
const searchAll = async (key: string, token = '') => {
  const r = await s.call<{ rows: SearchAllResult }>('api/index/searchAll', { key }, { token });
  expect(r).toMatchObject({ code: 1 });
  return r.data.rows;
};
/**
 * `map` makes a new array, so sorting it leaves the rows themselves in the order they were
 * answered.
 */
const ids = (list: Array<{ id: number }>) => list.map((r) => r.id).sort((a, b) => a - b);

describe('api/index/hotSearch', () => {
  it('answers the hot words as plain texts, in order', async () => {
    const r = await s.call<{ rows: string[] }>('api/index/hotSearch');
    expect(r.data.rows).toEqual([...HOT_WORDS]);
  });
});

describe('api/index/search', () => {
  // Letter case must not matter, for Latin letters or for É and é. Type 5 is accepted and answers
  // an empty list, unlike type 6, which a test below expects to be refused.
  it.each([
    ['songs by title', 0, 'FIRE dance', [101]],
    ['songs by a singer name', 0, 'quorli band', [101]],
    ['singers', 1, 'QUORLI', [101]],
    ['singers, letters beyond A–Z', 1, 'ÉLODIE', [102]],
    ['singers, letters beyond A–Z, lower case', 1, 'élodie', [102]],
    ['public playlists only', 2, 'quorli', [101]],
    ['videos', 3, 'qUoRlI', [101]],
    ['albums', 4, 'quorli best', [101]],
    ['the combined kind, which searchAll answers', 5, 'quorli', []],
    ['text around the words is trimmed', 1, '  quorli ', [101]],
    ['nothing', 0, 'zzzz', []],
  ])('%s: type %i, "%s"', async (_, type, key, want) => {
    expect(ids(await search(type, key))).toEqual(want);
  });

  it('answers each kind with the fields its tab shows', async () => {
    const [song] = await search<SongListRecord>(0, 'fire');
    expect(song).toMatchObject({ title: 'Fire Dance', thumbnail: expect.stringMatching(/^http/), is_like: 0, is_price: 0, audio_location: expect.stringMatching(/^http/) });
    // `toEqual` on the whole array also demands that the song has exactly one singer.
    expect(song.user).toEqual([expect.objectContaining({ id: 101, nickname: 'Quorli Band' })]);
    const [singer] = await search<SingerRecord>(1, 'quorli');
    expect(singer).toMatchObject({ nickname: 'Quorli Band', avatar: 'http://quorli.test/media/cover/singer/101.svg' });
    const [pl] = await search<PlaylistRecord>(2, 'quorli');
    expect(pl).toMatchObject({ title: 'Quorli Mix', thumbnail: 'http://quorli.test/media/cover/playlist/101.svg' });
    const [video] = await search<VideoRecord>(3, 'quorli');
    // The stored file name clip1.mp4 comes back as a full address. The video was inserted without
    // a singer, hence `user_id` 0 and no `user` field at all.
    expect(video).toMatchObject({ title: 'Quorli Live', thumbnail_text: 'http://quorli.test/media/cover/video/101.svg', url_text: 'http://quorli.test/media/videos/clip1.mp4', user_id: 0 });
    expect(video).not.toHaveProperty('user');
    const [album] = await search<AlbumRecord>(4, 'quorli');
    expect(album).toMatchObject({ title: 'QUORLI Best', thumbnail_text: 'http://quorli.test/media/cover/album/101.svg' });
  });

  // a key read as a pattern would also find the decoys ("1000 真心", "axb", everything)
  it.each([
    ['%', ['100% 真心']],
    ['100%', ['100% 真心']],
    ['_', ['a_b']],
    ['a_b', ['a_b']],
    ['%_%', []],
    ['\\', ['back\\slash']],
    ["'", ["it's me", "' OR 1=1 --"]],
    ['"', ['say "hi"']],
    ["' OR 1=1 --", ["' OR 1=1 --"]],
    ["'; DROP TABLE songs; --", []],
  ])('matches "%s" as plain text', async (key, titles) => {
    // A limit of 50 exceeds the 21 songs present, so a pattern that matched everything would show
    // in full and not be cut off by the page size.
    const found = await search(0, key, { limit: 50 });
    expect(found.map((r) => r.title).sort()).toEqual([...titles].sort());
    // The combined search must treat the text in the same way, so each key is checked through both
    // calls.
    expect((await searchAll(key)).songs_list.map((r) => r.title).sort()).toEqual([...titles].sort());
  });

  it('with an empty text lists every record of the kind, paged', async () => {
    const p1 = await search(1, '', { limit: 4 });
    const p2 = await search(1, '', { page: 2, limit: 4 });
    // Four seed singers and two fixtures: page 1 holds four, page 2 two, and page 3 is empty.
    expect(ids([...p1, ...p2])).toEqual([1, 2, 3, 4, 101, 102]);
    expect(await search(1, '', { page: 3, limit: 4 })).toEqual([]);
    expect(await search(0, '')).toHaveLength(10);
    const songs = [...(await search(0, '', { limit: 15 })), ...(await search(0, '', { page: 2, limit: 15 }))];
    // Two pages of 15 hold 15 and 6 songs. Counting distinct ids catches a song that appears on
    // both pages, which would push another one out.
    expect(new Set(songs.map((r) => r.id)).size).toBe(21);
  });

  // A missing type and an unknown one get different messages, and a key of 101 characters is
  // refused before it is searched for.
  it.each([
    [{ key: 'a' }, '缺少参数type'],
    [{ key: 'a', type: 6 }, '参数type不正确'],
    [{ key: 'a'.repeat(101), type: 0 }, '搜索内容过长'],
  ])('refuses %o', async (params, msg) => {
    expect(await s.call('api/index/search', params)).toMatchObject({ code: 0, msg });
  });

  it('fills is_like and is_follow for a signed-in viewer', async () => {
    const u = await s.signIn();
    await s.call('api/sundry/collect', { id: 101, type: 0 }, { token: u.token });
    await s.call('api/video/follow', { id: 101 }, { token: u.token });
    expect((await search<SongListRecord>(0, 'fire', {}, u.token))[0].is_like).toBe(1);
    expect((await search<SongListRecord>(0, 'fire'))[0].is_like).toBe(0);
    // `follow_num` counts the followers for anyone who looks, while `is_follow` depends on the
    // viewer: signed out, the same singer shows 0 and 1.
    expect((await search<SingerRecord>(1, 'quorli', {}, u.token))[0]).toMatchObject({ is_follow: 1, follow_num: 1 });
    expect((await search<SingerRecord>(1, 'quorli'))[0]).toMatchObject({ is_follow: 0, follow_num: 1 });
    const all = await searchAll('quorli', u.token);
    // Song 101 has no "quorli" in its title; it is found through its singer's name, so the mark is
    // checked on that road too.
    expect(all.songs_list[0].is_like).toBe(1);
    expect(all.singer_list[0].is_follow).toBe(1);
  });
});

describe('api/index/searchAll', () => {
  it('answers the five lists, each with the matches of its kind', async () => {
    const all = await searchAll('Quorli');
    // Compares the complete set of keys, so a list that is missing, added or renamed fails.
    expect(Object.keys(all).sort()).toEqual(['albums_list', 'play_list', 'singer_list', 'songs_list', 'video_list']);
    expect(ids(all.songs_list)).toEqual([101]);
    expect(ids(all.singer_list)).toEqual([101]);
    // The private playlist 102 also matches the text and must be left out here as it is in the
    // single search.
    expect(ids(all.play_list)).toEqual([101]);
    expect(ids(all.video_list)).toEqual([101]);
    expect(ids(all.albums_list)).toEqual([101]);
    expect(all.singer_list[0].avatar_text).toBe('http://quorli.test/media/cover/singer/101.svg');
    expect(all.albums_list[0].thumbnail_text).toMatch(/^http/);
  });

  it('answers a few of every kind for an empty text, and empty lists when nothing matches', async () => {
    const all = await searchAll('');
    // Each list must offer something but no more than five entries; with 21 songs in the database
    // the song list reaches that cap.
    for (const list of Object.values(all)) {
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(5);
    }
    expect(all.songs_list).toHaveLength(5);
    // With no match the five keys are still there, each with an empty list, so a caller can read
    // them without checking.
    expect(await searchAll('zzzz')).toEqual({ songs_list: [], singer_list: [], play_list: [], video_list: [], albums_list: [] });
  });
});
