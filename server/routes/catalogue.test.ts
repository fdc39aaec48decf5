/*
 * Exercises the catalogue's public calls end to end: each test sends requests through a test
 * server and compares the answers with values known from the seed, or read straight from the
 * database with `q`. Most list calls go through `rows`, which insists on a successful answer
 * before handing back the records, while refusals and details use `s.call` so that the whole
 * envelope can be checked. The groups go from plain content, by way of refusals and paging, to the
 * flags that depend on who is signed in. Order is part of most expectations, since id arrays are
 * compared with `toEqual`.
 */
import { describe, expect, it } from 'vitest';
import type {
  AlbumRecord, ArtistDetail, BannerRecord, CategoryRecord, PlaylistEntry, RankingTypeRecord, SingerRecord,
} from '../../src/net/api/catalogue';
import type { PlaylistRecord, SongListRecord } from '../../src/net/api/song';
import { serverPerTest } from '../test-helpers';

/**
 * The exact expectations need a database free of other tests' writes: the paging group adds twenty
 * recommended singers, yet a later test expects exactly three, and a follower count of 1 holds
 * only if no earlier listener is still following singer 1.
 */
const s = serverPerTest();

/**
 * Calls a list and returns its rows. The success check comes first, so a refused call fails here
 * with its path and parameters in the message instead of later as a puzzling undefined. An empty
 * token stands for a signed-out caller.
 */
const rows = async <T>(path: string, params: Record<string, string | number> = {}, token = '') => {
  const r = await s.call<{ rows: T[] }>(path, params, { token });
  expect(r, `${path} ${JSON.stringify(params)}`).toMatchObject({ code: 1 });
  return r.data.rows;
};
/**
 * Keeps the order of the answer, so comparing its result with an array also checks the sorting.
 */
const ids = (list: Array<{ id: number }>) => list.map((r) => r.id);
/**
 * Reads the database without passing through the API, which gives expectations independent of the
 * handlers. `T` is only asserted by the caller; nothing checks it against the selected columns.
 */
const q = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).all(...args) as T[];

describe('banners', () => {
  it.each([0, 1, 2, 3, 4])('site %i answers its banners with a picture and every jump type', async (site) => {
    const list = await rows<BannerRecord>('api/index/banner', { site }, '');
    // The default sort compares as text, which is right here because the types are single digits.
    // Equality with the six values also proves that no type is missing or doubled.
    expect(list.map((b) => b.jump_type).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    for (const b of list) {
      expect(b.image).toMatch(/^http:\/\/quorli\.test\/media\/cover\/banner\/\d+\.svg$/);
      // Type 6 is told by its `appid` and must leave `jump_url` empty; the other types carry a
      // purely numeric target in `jump_url`.
      if (b.jump_type === 6) expect(b).toMatchObject({ appid: expect.stringMatching(/^wx/), jump_url: '' });
      else expect(b.jump_url).toMatch(/^\d+$/);
    }
    // The site is looked up in the table for the ids just answered. `json_each` unfolds one bound
    // JSON array into rows, so the list can have any length without building placeholders.
    const sites = q<{ site: number }>('SELECT site FROM banners WHERE id IN (SELECT value FROM json_each(?))', JSON.stringify(ids(list)));
    expect(new Set(sites.map((r) => r.site))).toEqual(new Set([site]));
  });

  it.each([
    [{}, '缺少参数site'],
    [{ site: 5 }, '参数site不正确'],
    [{ site: 'top' }, '参数site不正确'],
  ])('refuses %o', async (params, msg) => {
    // A missing value has its own message, while a number outside 0 to 4 and a word share the
    // other one.
    expect(await s.call('api/index/banner', params)).toMatchObject({ code: 0, msg });
  });

  it('works by GET, as the home screen calls it', async () => {
    expect((await s.call<{ rows: unknown[] }>('api/index/banner', { site: 1 }, { method: 'GET' })).data.rows).toHaveLength(6);
  });
});

describe('api/index/songs by type', () => {
  // the test seed: song n is in album (n-1)%2+1 unless n%3==0; sung by singer (n-1)%4+1 and,
  // when n%5==0, a second one; category (n-1)%2+1; member category for even n; official n%7==1
  it.each([
    ['new, the newest first', { type: 1 }, [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['album', { type: 2, tid: 1 }, [1, 5, 7, 11]],
    ['singer, also as second singer, the newest first', { type: 3, tid: 1 }, [10, 9, 5, 1]],
    ['official', { type: 4 }, [1, 8]],
    ['category', { type: 5, tid: 2 }, [2, 4, 6, 8, 10, 12]],
    ['member category', { type: 6, tid: 1 }, [2, 6, 10]],
    ['an album that does not exist', { type: 2, tid: 999 }, []],
  ])('%s', async (_, params, want) => {
    // Traced for singer 1: songs 1, 5 and 9 come from (n-1)%4+1, and song 10 joins them through
    // its second singer, giving 10, 9, 5, 1. For album 1 the odd songs 3 and 9 drop out as
    // multiples of 3, leaving 1, 5, 7, 11. An unknown album is an empty list, not a refusal.
    expect(ids(await rows<SongListRecord>('api/index/songs', params))).toEqual(want);
  });

  it('answers song records with `user` as a list of singers and the price state', async () => {
    const list = await rows<SongListRecord>('api/index/songs', { type: 1 });
    const byId = new Map(list.map((r) => [r.id, r]));
    for (const r of list) {
      expect(Array.isArray(r.user)).toBe(true);
      expect(r).toMatchObject({
        title: expect.any(String),
        thumbnail: `http://quorli.test/media/cover/song/${r.id}.svg`,
        is_like: 0,
      });
    }
    // The main singer comes first: (10-1)%4+1 is 2, and singer 1 is the additional one because 10
    // is divisible by 5. Sorting the singers by id would break this.
    expect(byId.get(10)!.user.map((u) => u.id)).toEqual([2, 1]);
    expect(byId.get(10)!.user[0]).toMatchObject({ nickname: expect.any(String), avatar: expect.stringMatching(/^http/) });
    // Price state and audio go together for a signed-out caller: song 2 at `is_price` 1 gets only
    // the trial file, song 3 at 0 gets the full one.
    expect(byId.get(2)).toMatchObject({ is_price: 1, audio_location: 'http://quorli.test/media/audio/2/trial.wav' });
    expect(byId.get(3)).toMatchObject({ is_price: 0, audio_location: 'http://quorli.test/media/audio/3/full.wav' });
  });

  it.each([
    [{}, '缺少参数type'],
    [{ type: 7 }, '参数type不正确'],
    [{ type: 2 }, '缺少参数tid'],
    [{ type: 3 }, '缺少参数tid'],
    [{ type: 5 }, '缺少参数tid'],
    [{ type: 6, tid: 'x' }, '参数tid不正确'],
  ])('refuses %o', async (params, msg) => {
    // Types 2, 3, 5 and 6 need a `tid`, and the last case shows that a `tid` which is present but
    // not a number gets a different message from an absent one.
    expect(await s.call('api/index/songs', params)).toMatchObject({ code: 0, msg });
  });
});

describe('lists of the home screen and their own screens', () => {
  it('playlists: the public ones with cover, title and counts; user-made ones stay out', async () => {
    const u = await s.signIn();
    // Created before the list is read, so that the ids 1, 2, 3 below prove a user-made playlist is
    // left out; without it there would be nothing to exclude.
    await s.call('api/playlists/add', { title: '私人歌单' }, { token: u.token });
    const list = await rows<PlaylistRecord>('api/index/playlist');
    expect(ids(list)).toEqual([1, 2, 3]);
    for (const p of list) {
      expect(p).toMatchObject({ title: expect.any(String), thumbnail: `http://quorli.test/media/cover/playlist/${p.id}.svg`, user_id: null, is_like: 0 });
      expect(p.songs_count).toBeGreaterThanOrEqual(8);
    }
  });

  it('albums: cover (also as thumbnail_text), title, markup description and the singer', async () => {
    const list = await rows<AlbumRecord>('api/index/albumsList', { page: 1, limit: 20 });
    expect(ids(list)).toEqual([1, 2]);
    // The count of 4 matches the seed rule for album 1: songs 1, 5, 7 and 11.
    expect(list[0]).toMatchObject({
      title: expect.any(String),
      thumbnail: 'http://quorli.test/media/cover/album/1.svg',
      thumbnail_text: 'http://quorli.test/media/cover/album/1.svg',
      description: expect.stringContaining('<p>'),
      singer: { id: 1, nickname: expect.any(String) },
      songs_count: 4,
    });
  });

  it('musicians: the recommended singers with avatar and name', async () => {
    const list = await rows<SingerRecord>('api/index/recommendMusician', { page: 1 });
    expect(ids(list)).toEqual([1, 2, 3]);
    expect(list[0]).toMatchObject({
      nickname: expect.any(String),
      avatar: 'http://quorli.test/media/cover/singer/1.svg',
      avatar_text: 'http://quorli.test/media/cover/singer/1.svg',
      bio: expect.any(String),
      follow_num: 0,
      is_follow: 0,
    });
  });

  it('ranking types: each with the first songs of its ranking, every entry naming its singers', async () => {
    const types = await rows<RankingTypeRecord>('api/index/rankingType', { page: 1 });
    expect(ids(types)).toEqual([1, 2]);
    for (const t of types) {
      expect(t.title).not.toBe('');
      // The card is compared with the ranking's own list, so both calls must agree on the order;
      // the slice of 3 mirrors `RANKING_CARD_SONGS` and has to change with it.
      const ranking = await rows<SongListRecord>('api/index/rankingList', { type: t.id, page: 1 });
      expect(ids(t.songs_list)).toEqual(ids(ranking).slice(0, 3));
      for (const e of t.songs_list) {
        expect(e.thumbnail).toMatch(/^http/);
        // A song with two singers shows both names joined by a slash, in the same order as `user`.
        expect(e.nickname).toBe(e.user.map((u) => u.nickname).join('/'));
      }
    }
  });

  it('a ranking lists its songs in ranking order; two rankings list different songs', async () => {
    const order = (id: number) => q<{ song_id: number }>('SELECT song_id FROM ranking_songs WHERE ranking_id = ? ORDER BY sort', id).map((r) => r.song_id);
    // The limit of 50 fetches the whole ranking at once. The default page of 10 would cut off
    // ranking 1, which has 12 songs, and the comparison with the table would fail.
    const one = ids(await rows<SongListRecord>('api/index/rankingList', { type: 1, limit: 50 }));
    const two = ids(await rows<SongListRecord>('api/index/rankingList', { type: 2, limit: 50 }));
    expect(one).toEqual(order(1));
    expect(two).toEqual(order(2));
    // Guards the seed itself: if both rankings held the same order, the two checks above could not
    // tell whether `type` is respected.
    expect(one).not.toEqual(two);
    expect(await s.call('api/index/rankingList', { page: 1 })).toMatchObject({ code: 0, msg: '缺少参数type' });
  });

  it.each([
    ['api/index/category', ['流行', '民谣']],
    ['api/index/vipCategory', ['会员精选', '忠粉专享']],
  ])('%s answers id and name of each category', async (path, names) => {
    const list = await rows<CategoryRecord>(path);
    // Ids are expected to count up from 1 in the order of the names, so this fixes both the seed's
    // ids and the order of the answer.
    expect(list).toEqual(names.map((name, i) => ({ id: i + 1, name })));
  });
});

describe('details', () => {
  it('album: one record in data.rows', async () => {
    // Details put a single object under `rows`, not an array, which is why the `rows` helper and
    // its array type are not used here.
    const r = await s.call<{ rows: AlbumRecord }>('api/index/albumsDetail', { id: 2 });
    expect(r.data.rows).toMatchObject({ id: 2, title: expect.any(String), description: expect.stringContaining('<p>'), thumbnail: 'http://quorli.test/media/cover/album/2.svg' });
  });

  it('playlist: one record, and its songs as entries holding the song in `songs`, in playlist order', async () => {
    const r = await s.call<{ rows: PlaylistRecord }>('api/index/playlistDetail', { id: 1 });
    expect(r.data.rows).toMatchObject({ id: 1, title: expect.any(String), description: expect.any(String), thumbnail: expect.stringMatching(/^http/), is_like: 0 });
    const entries = await rows<PlaylistEntry>('api/index/playlistSongs', { id: 1, page: 1, limit: 50 });
    const want = q<{ song_id: number }>('SELECT song_id FROM playlist_songs WHERE playlist_id = 1 ORDER BY sort').map((x) => x.song_id);
    expect(entries.map((e) => e.songs.id)).toEqual(want);
    // Ties the counter shown on the playlist to the entries really answered; it holds only while
    // the playlist fits within the limit of 50.
    expect(entries.length).toBe(r.data.rows.songs_count);
    for (const e of entries) {
      // `songs_id` repeats the id of the nested song, and both must stay equal.
      expect(e).toMatchObject({ playlist_id: 1, songs_id: e.songs.id, createtime: expect.stringMatching(/^\d{4}-/) });
      expect(Array.isArray(e.songs.user)).toBe(true);
      expect(e.songs.audio_location).toMatch(/^http/);
    }
  });

  it('a user-made playlist opens by id (its maker shares it by link)', async () => {
    const u = await s.signIn();
    const add = await s.call<{ row: PlaylistRecord }>('api/playlists/add', { title: '路上听' }, { token: u.token });
    // The ids are sent in descending order on purpose: getting 4, 3 back shows that the order of
    // adding is kept and not replaced by id order.
    await s.call('api/playlists/addSongs', { id: add.data.row.id, songs_ids: '4,3' }, { token: u.token });
    // Read without a token, so opening by id does not depend on being the maker.
    expect((await s.call<{ rows: PlaylistRecord }>('api/index/playlistDetail', { id: add.data.row.id })).data.rows).toMatchObject({ title: '路上听', user_id: u.id });
    expect((await rows<PlaylistEntry>('api/index/playlistSongs', { id: add.data.row.id })).map((e) => e.songs_id)).toEqual([4, 3]);
  });

  it('singer: avatar, name, bio, follower count, follow flag and the markup introduction', async () => {
    const r = await s.call<{ rows: ArtistDetail }>('api/index/artistDetail', { id: 1 });
    expect(r.data.rows).toMatchObject({
      id: 1, nickname: expect.any(String), avatar: expect.stringMatching(/^http/), bio: expect.any(String),
      is_follow: 0, follow_num: 0, introduce: expect.stringContaining('<p>'),
    });
  });

  it.each([
    ['api/index/albumsDetail', '专辑不存在'],
    ['api/index/playlistDetail', '歌单不存在'],
    ['api/index/artistDetail', '歌手不存在'],
  ])('%s refuses an unknown or missing id', async (path, msg) => {
    // An id that parses but matches nothing gets the message of its own kind, with `data` null; a
    // missing id is refused earlier with one message common to the three calls.
    expect(await s.call(path, { id: 9999 })).toMatchObject({ code: 0, msg, data: null });
    expect(await s.call(path, {})).toMatchObject({ code: 0, msg: '缺少参数id' });
  });

  it('unknown ids of a list answer no rows', async () => {
    // Lists differ from details here: an unknown parent is a successful answer with no rows.
    expect(await rows('api/index/playlistSongs', { id: 9999 })).toEqual([]);
    expect(await rows('api/index/rankingList', { type: 9999 })).toEqual([]);
  });
});

describe('paging', () => {
  // each list with a `limit` small enough for the test seed to fill two pages
  it.each([
    ['api/index/songs', { type: 1 }, 4],
    ['api/index/songs', { type: 3, tid: 1 }, 2],
    ['api/index/songs', { type: 5, tid: 1 }, 4],
    ['api/index/playlist', {}, 2],
    ['api/index/albumsList', {}, 1],
    ['api/index/recommendMusician', {}, 2],
    ['api/index/rankingList', { type: 1 }, 5],
    ['api/index/playlistSongs', { id: 2 }, 3],
    ['api/video/singerVideoList', { id: 4 }, 1],
  ])('%s %o: page 2 follows page 1 and a page past the end is empty', async (path, params, limit) => {
    // One request of double size serves as the reference for the two pages. With singer 1 and
    // limit 2 it answers 10, 9, 5, 1, so page 1 must be 10, 9 and page 2 must be 5, 1.
    const all = await rows<{ id: number } & { songs?: { id: number } }>(path, { ...params, page: 1, limit: limit * 2 });
    // Playlist entries wrap their song, so the song's id is compared for them; other records are
    // compared by their own id.
    const key = (r: { id?: number; songs?: { id: number } }) => r.songs?.id ?? r.id;
    const p1 = await rows<{ id: number }>(path, { ...params, page: 1, limit });
    const p2 = await rows<{ id: number }>(path, { ...params, page: 2, limit });
    expect(p1).toHaveLength(limit);
    // Page 2 may be only partly filled, so its exact length is not demanded.
    expect(p2.length).toBeGreaterThan(0);
    expect([...p1, ...p2].map(key)).toEqual(all.map(key));
    // No row may appear on both pages, which an unstable sort order or a wrong offset would cause.
    expect(p2.map(key).some((k) => p1.map(key).includes(k))).toBe(false);
    expect(await rows(path, { ...params, page: 50, limit })).toEqual([]);
  });

  it('pages by 10 where no limit is sent, by 20 for the lists the home screen splits after 10', async () => {
    // Ranking 1 has 12 songs, so the default size splits it into 10 and 2.
    expect(await rows('api/index/rankingList', { type: 1, page: 1 })).toHaveLength(10);
    expect(await rows('api/index/rankingList', { type: 1, page: 2 })).toHaveLength(2);
    // the home screen asks for new songs without `page` and shows rows 10 and on in a second row
    expect(await rows('api/index/songs', { type: 1 })).toHaveLength(12);
    // Adds twenty recommended singers to the seed's three. The resulting 23 overflow one page of
    // 20 and leave 3 for the second, which would not show with the seed alone.
    s.db.prepare(
      `INSERT INTO singers (nickname, avatar, is_recommend, sort, created_at)
       SELECT 'M' || value, '', 1, 100 + value, 0 FROM json_each('[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17,18,19,20]')`,
    ).run();
    expect(await rows('api/index/recommendMusician', { page: 1 })).toHaveLength(20);
    expect(await rows('api/index/recommendMusician', { page: 2 })).toHaveLength(3);
  });

  it.each([
    [{ page: 'two' }, '参数page不正确'],
    [{ limit: '1e3' }, '参数limit不正确'],
  ])('refuses %o', async (params, msg) => {
    // `1e3` is refused although JavaScript's `Number` would read it as 1000.
    expect(await s.call('api/index/playlist', params)).toMatchObject({ code: 0, msg });
  });
});

describe('personal flags', () => {
  /** a signed-in listener who collected song 1 and playlist 2, bought song 2 and follows singer 1 */
  async function listener() {
    const u = await s.signIn();
    await s.call('api/sundry/collect', { id: 1, type: 0 }, { token: u.token });
    await s.call('api/sundry/collect', { id: 2, type: 1 }, { token: u.token });
    await s.call('api/video/follow', { id: 1 }, { token: u.token });
    // The purchase is written directly to the tables instead of going through a payment. The order
    // goes in first because the purchase row refers to its id.
    const order = s.db
      .prepare(`INSERT INTO orders (order_no, user_id, song_id, paytype, amount_cents, status, created_at, paid_at)
                VALUES ('T1', ?, 2, 3, 300, 1, 0, 0)`)
      .run(u.id);
    s.db.prepare('INSERT INTO purchases (user_id, song_id, order_id, created_at) VALUES (?, 2, ?, 0)').run(u.id, order.lastInsertRowid);
    return u;
  }

  it('song lists carry is_like and is_price for the viewer, and the bought song plays in full', async () => {
    const u = await listener();
    // Reduces a list to `[is_like, is_price]` keyed by song id, for songs 1 to 3 only: one
    // collected, one bought, one untouched.
    const pick = (list: SongListRecord[]) => Object.fromEntries(list.filter((r) => r.id <= 3).map((r) => [r.id, [r.is_like, r.is_price]]));
    const signedIn = await rows<SongListRecord>('api/index/songs', { type: 1 }, u.token);
    // The purchase moves song 2 from price state 1 to 2, while the collected song 1 changes only
    // its like flag.
    expect(pick(signedIn)).toEqual({ 1: [1, 0], 2: [0, 2], 3: [0, 0] });
    // The full file of a bought song comes with a user number and a signature in its query, unlike
    // the bare address of the free song 3.
    expect(signedIn.find((r) => r.id === 2)!.audio_location).toMatch(/\/media\/audio\/2\/full\.wav\?u=\d+&sig=/);
    expect(pick(await rows<SongListRecord>('api/index/songs', { type: 1 }))).toEqual({ 1: [0, 0], 2: [0, 1], 3: [0, 0] });
    // another signed-in user sees their own flags, not the listener's
    const other = await s.signIn();
    expect(pick(await rows<SongListRecord>('api/index/songs', { type: 1 }, other.token))).toEqual({ 1: [0, 0], 2: [0, 1], 3: [0, 0] });
    // an unknown token counts as signed out on public calls
    expect(pick(await rows<SongListRecord>('api/index/songs', { type: 1 }, 'not-a-token'))).toEqual({ 1: [0, 0], 2: [0, 1], 3: [0, 0] });
  });

  it('the songs of every list and of the ranking cards carry them', async () => {
    const u = await listener();
    const liked = (list: SongListRecord[]) => list.filter((r) => r.is_like === 1).map((r) => r.id);
    expect(liked(await rows<SongListRecord>('api/index/songs', { type: 2, tid: 1 }, u.token))).toEqual([1]);
    // Looks up some ranking that contains song 1 instead of relying on a fixed id; the seed must
    // place the song in at least one, or the index access throws.
    const ranking = q<{ ranking_id: number }>('SELECT ranking_id FROM ranking_songs WHERE song_id = 1 LIMIT 1')[0].ranking_id;
    expect(liked(await rows<SongListRecord>('api/index/rankingList', { type: ranking, limit: 50 }, u.token))).toEqual([1]);
    // Makes sure playlist 3 contains song 1. `OR IGNORE` tolerates the row being there already,
    // and the limit of 50 below keeps a late position on the page.
    s.db.prepare('INSERT OR IGNORE INTO playlist_songs (playlist_id, song_id, sort, created_at) VALUES (3, 1, 99, 0)').run();
    const entries3 = await rows<PlaylistEntry>('api/index/playlistSongs', { id: 3, limit: 50 }, u.token);
    expect(liked(entries3.map((e) => e.songs))).toEqual([1]);
    const cards = await rows<RankingTypeRecord>('api/index/rankingType', {}, u.token);
    const entries = cards.flatMap((c) => c.songs_list);
    // Checks both directions: song 1 must be flagged wherever it appears on a card, and no other
    // song may be.
    expect(entries.every((e) => e.is_like === (e.id === 1 ? 1 : 0))).toBe(true);
  });

  it('playlists carry is_like, singers is_follow, with a token only', async () => {
    const u = await listener();
    const plLikes = async (token: string) => (await rows<PlaylistRecord>('api/index/playlist', {}, token)).map((p) => p.is_like);
    // The positions stand for playlists 1, 2 and 3, of which only the second was collected.
    expect(await plLikes(u.token)).toEqual([0, 1, 0]);
    expect(await plLikes('')).toEqual([0, 0, 0]);
    expect((await s.call<{ rows: PlaylistRecord }>('api/index/playlistDetail', { id: 2 }, { token: u.token })).data.rows.is_like).toBe(1);
    expect((await s.call<{ rows: PlaylistRecord }>('api/index/playlistDetail', { id: 2 })).data.rows.is_like).toBe(0);

    // Pairs the personal flag with the public count. Signed out, singer 1 still shows one
    // follower, but `is_follow` falls back to 0.
    const follows = async (token: string) => (await rows<SingerRecord>('api/index/recommendMusician', {}, token)).map((g) => [g.is_follow, g.follow_num]);
    expect(await follows(u.token)).toEqual([[1, 1], [0, 0], [0, 0]]);
    expect(await follows('')).toEqual([[0, 1], [0, 0], [0, 0]]);
    expect((await s.call<{ rows: ArtistDetail }>('api/index/artistDetail', { id: 1 }, { token: u.token })).data.rows).toMatchObject({ is_follow: 1, follow_num: 1 });
  });
});
