/*
 * Checks what the player needs from the server: song details with lyrics and play counting, the
 * user's own playlists, and the collect toggle. Most tests sign in a new user and chain calls with
 * that token, so later expectations build on the state left by earlier calls. Play counting is
 * also read from the songs and play_log tables, because the tests compare the stored counters
 * before and after.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistAddData, PlaylistRecord, SongDetail } from '../../src/net/api/song';
import { serverPerTest } from '../test-helpers';

const s = serverPerTest();

/**
 * The default empty token makes the call as a signed-out listener.
 */
const detail = async (id: number, token = '') =>
  (await s.call<{ rows: SongDetail }>('api/index/songsDetail', { id }, { token })).data.rows;

describe('api/index/songsDetail', () => {
  it('answers one song with the detail fields and `user` as one singer record', async () => {
    const d = await detail(5); // two singers, no IPA lyrics
    expect(d).toMatchObject({
      id: 5,
      title: expect.any(String),
      thumbnail: 'http://quorli.test/media/cover/song/5.svg',
      audio_location: 'http://quorli.test/media/audio/5/full.wav',
      is_like: 0,
      is_price: 0,
      allow_downloads: 0,
      is_score: 0,
      score: 0,
      is_apply_vip: 0,
      lyrics3: '',
    });
    // Song 5 has two singers, yet user is a single record and not a list.
    expect(Array.isArray(d.user)).toBe(false);
    expect(d.user).toMatchObject({ id: expect.any(Number), nickname: expect.any(String) });
    // The length is checked first because every() is true for an empty list. A song must not be
    // suggested on its own page.
    expect(d.guess_like.length).toBeGreaterThan(0);
    expect(d.guess_like.every((g) => !Array.isArray(g.user) && g.id !== 5)).toBe(true);
    // The price is text in yuan, '3.00', while score is a plain number of points.
    expect(await detail(2)).toMatchObject({ is_price: 1, is_score: 1, score: 300, price: '3.00' });
    expect(await detail(3)).toMatchObject({ allow_downloads: 1 });
    expect(await detail(7)).toMatchObject({ is_apply_vip: 1 });
  });

  it('carries three lyric variants: "<br>"-separated pieces, each line with an 11-character time tag', async () => {
    const d = await detail(1);
    for (const text of [d.lyrics, d.lyrics2, d.lyrics3]) {
      const pieces = text.split('<br>');
      // Pieces that don't begin with a bracket, such as the header, carry no time and are left out
      // of the checks.
      const lines = pieces.filter((p) => p.startsWith('['));
      expect(lines.length).toBeGreaterThan(5);
      expect(pieces[0].startsWith('[')).toBe(false); // a header piece the app skips
      // A line looks like [00:12.345] with the text directly after the bracket, so a reader can
      // cut the tag off at a fixed 11 characters.
      for (const l of lines) expect(l).toMatch(/^\[\d{2}:\d{2}\.\d{3}\]\S/);
      // Takes eight characters after the bracket, so [00:12.345] gives 00:12.34. The parts are
      // zero-padded to a fixed width, so sorting them as text is sorting by time; equal times may
      // follow each other.
      const times = lines.map((l) => l.slice(1, 9));
      expect([...times].sort()).toEqual(times);
    }
    // the variants line up
    expect(d.lyrics.split('<br>').length).toBe(d.lyrics2.split('<br>').length);
  });

  it('records a play once per listening for a signed-in user, and none for a signed-out one', async () => {
    const u = await s.signIn();
    // A function, because the counter has to be read again after each step.
    const hits = () => (s.db.prepare('SELECT hits FROM songs WHERE id = 4').get() as { hits: number }).hits;
    const before = hits();
    await detail(4);
    expect(hits()).toBe(before);
    // Three requests in a row by the same user count as one listening, so hits rises by 1 and
    // play_log keeps a single row with times 1.
    for (let i = 0; i < 3; i++) await detail(4, u.token); // ready, lyrics, after buying …
    expect(hits()).toBe(before + 1);
    expect(s.db.prepare('SELECT song_id, times FROM play_log WHERE user_id = ?').all(u.id)).toEqual([{ song_id: 4, times: 1 }]);
  });
});

describe('own playlists', () => {
  it('adds a playlist, lists it, adds songs without duplicates', async () => {
    const u = await s.signIn();
    const add = await s.call<PlaylistAddData>('api/playlists/add', { title: '路上听', thumbnail: 'http://quorli.test/media/cover/song/2.svg' }, { token: u.token });
    expect(add).toMatchObject({ code: 1, data: { row: { title: '路上听', songs_count: 0 } } });
    const id = add.data.row.id;
    expect((await s.call('api/playlists/addSongs', { id, songs_ids: 3 }, { token: u.token })).code).toBe(1);
    // A request that adds nothing new is answered as a failure, unlike the mixed one below.
    expect(await s.call('api/playlists/addSongs', { id, songs_ids: 3 }, { token: u.token })).toMatchObject({ code: 0, msg: '歌曲已在歌单中' });
    // Song 3 is already in the playlist and 4 is sent twice, so added holds 4 once and the
    // playlist ends with two songs.
    expect(await s.call('api/playlists/addSongs', { id, songs_ids: '3,4,4' }, { token: u.token })).toMatchObject({ code: 1, data: { added: [4] } });
    const list = await s.call<{ rows: PlaylistRecord[] }>('api/playlists/index', { page: 1 }, { token: u.token });
    expect(list.data.rows).toHaveLength(1);
    expect(list.data.rows[0]).toMatchObject({ id, title: '路上听', songs_count: 2, user_id: u.id });
    // With one playlist, page 2 is empty and not an error.
    expect((await s.call<{ rows: unknown[] }>('api/playlists/index', { page: 2 }, { token: u.token })).data.rows).toEqual([]);
  });

  it('changes only the owner’s playlists', async () => {
    const owner = await s.signIn();
    const other = await s.signIn();
    const id = (await s.call<PlaylistAddData>('api/playlists/add', { title: '我的' }, { token: owner.token })).data.row.id;
    expect(await s.call('api/playlists/addSongs', { id, songs_ids: 1 }, { token: other.token })).toMatchObject({ code: 0, msg: '只能修改自己的歌单' });
    expect(await s.call('api/playlists/addSongs', { id: 1, songs_ids: 1 }, { token: owner.token })).toMatchObject({ code: 0, msg: '只能修改自己的歌单' }); // official
    expect(await s.call('api/playlists/del', { id }, { token: other.token })).toMatchObject({ code: 0 });
    // The other user has made no playlist, so an empty list shows that the index doesn't include
    // the owner's.
    expect((await s.call<{ rows: unknown[] }>('api/playlists/index', {}, { token: other.token })).data.rows).toEqual([]);
  });

  // The title limit is 30, so 31 characters is the shortest refused length. The last case has a
  // valid title, which leaves the thumbnail as the cause.
  it.each([
    [{ title: '' }, '请输入歌单标题'],
    [{ title: '长'.repeat(31) }, '歌单标题不能超过30个字'],
    [{ title: 'x', thumbnail: 'javascript:1' }, '封面地址不正确'],
  ])('refuses a playlist %o', async (params, msg) => {
    const u = await s.signIn();
    expect(await s.call('api/playlists/add', params, { token: u.token })).toMatchObject({ code: 0, msg });
  });

  it('refuses adding a song that does not exist', async () => {
    const u = await s.signIn();
    const id = (await s.call<PlaylistAddData>('api/playlists/add', { title: 'x' }, { token: u.token })).data.row.id;
    expect(await s.call('api/playlists/addSongs', { id, songs_ids: 999 }, { token: u.token })).toMatchObject({ code: 0, msg: '歌曲不存在' });
  });
});

describe('api/sundry/collect', () => {
  // Type 0 collects a song and type 1 a playlist. Id 999 exists as neither, and the message tells
  // which table was looked at.
  it.each([
    [0, 4, '歌曲不存在'],
    [1, 2, '歌单不存在'],
  ])('type %i toggles with one call and answers the new state', async (type, id, missing) => {
    const u = await s.signIn();
    expect(await s.call('api/sundry/collect', { id, type }, { token: u.token })).toMatchObject({ code: 1, msg: '收藏成功', data: { is_like: 1 } });
    // The identical call undoes the first one, so a client that repeats a request flips the state
    // back.
    expect(await s.call('api/sundry/collect', { id, type }, { token: u.token })).toMatchObject({ code: 1, msg: '取消收藏', data: { is_like: 0 } });
    expect(await s.call('api/sundry/collect', { id: 999, type }, { token: u.token })).toMatchObject({ code: 0, msg: missing });
  });

  it('refuses an unknown type', async () => {
    const u = await s.signIn();
    // Id 1 exists both as a song and as a playlist, so the type alone causes the refusal.
    expect(await s.call('api/sundry/collect', { id: 1, type: 2 }, { token: u.token })).toMatchObject({ code: 0, msg: '参数type不正确' });
  });
});
