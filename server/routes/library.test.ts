/*
 * Exercises the signed-in user's lists (collects, recent plays, purchases, follows, likes) and the
 * deletion of playlists through API calls on the shared test server `s`. A list test first acts as
 * one or more users, then where needed rewrites timestamps in the database, and only then reads
 * the list back, so that the expected order is fixed. Second users show that rows stay with the
 * account that made them. The deletion tests check what remains afterwards, both through the API
 * and by counting table rows.
 */
import { describe, expect, it } from 'vitest';
import type {
  CollectedPlaylistRow, FollowRow, LibrarySongRow, LikeRow, RecentlyPlayedRow,
} from '../../src/net/api/library';
import type { PlaylistAddData } from '../../src/net/api/song';
import { serverPerTest } from '../test-helpers';

const s = serverPerTest();

type Rows<T> = { rows: T[] };
/**
 * Checks for code 1 before touching `data.rows`, so a refused call fails on the reply itself and
 * not on a missing field later. The type argument only describes the rows to the compiler; nothing
 * checks their shape at run time.
 */
const list = async <T>(token: string, api: string, params: Record<string, string | number> = {}) => {
  const r = await s.call<Rows<T>>(api, params, { token });
  expect(r).toMatchObject({ code: 1 });
  return r.data.rows;
};
const songIds = (rows: LibrarySongRow[]) => rows.map((r) => r.songs_id);
/**
 * Asking for a song's detail is what writes the play log, so this one call stands for a play. An
 * empty token makes it a signed-out request.
 */
const play = (token: string, id: number) => s.call('api/index/songsDetail', { id }, { token });
/**
 * A toggle: a second call with the same id and type takes the collect away again. Type 0 is a
 * song, type 1 a playlist.
 */
const collect = (token: string, id: number, type = 0) => s.call('api/sundry/collect', { id, type }, { token });
// Toggles write whole seconds: set the time of a membership so that the order is certain.
const backdate = (table: string, column: string, userId: number, id: number, at: number) =>
  s.db.prepare(`UPDATE ${table} SET created_at = ? WHERE user_id = ? AND ${column} = ?`).run(at, userId, id);

describe('the personal lists', () => {
  it.each([
    ['api/sundry/collectList', { type: 0 }],
    ['api/sundry/collectList', { type: 1 }],
    ['api/sundry/songsRecentlyLog', {}],
    ['api/sundry/payList', { limit: 500 }],
    ['api/user/followList', { action: 0 }],
    ['api/activity/likeList', {}],
  ])('%s %o answers 401 without a valid token', async (api, params) => {
    // A missing token and a malformed one must get the same answer, whichever list is asked for.
    for (const token of ['', 'not-a-token']) {
      expect(await s.call(api, { ...params, page: 1 }, { token })).toMatchObject({ code: 401, msg: '请先登录' });
    }
  });

  it('collected songs: the user\'s own, latest first, page by page, each the song as that user sees it', async () => {
    const me = await s.signIn();
    const other = await s.signIn();
    for (const id of [1, 2, 3]) expect(await collect(me.token, id)).toMatchObject({ code: 1, msg: '收藏成功' });
    await collect(other.token, 4);
    // Gives songs 1, 2 and 3 the times 1000, 1001 and 1002, so latest first must read 3, 2, 1.
    [1, 2, 3].forEach((id, k) => backdate('collect_songs', 'song_id', me.id, id, 1000 + k));

    const rows = await list<LibrarySongRow>(me.token, 'api/sundry/collectList', { type: 0, page: 1 });
    expect(songIds(rows)).toEqual([3, 2, 1]);
    // `is_like` is 1 because the viewer collected the song; the same record read by someone else
    // would not carry that mark.
    expect(rows[0].songs).toMatchObject({ id: 3, is_like: 1, user: expect.any(Array) });
    expect(rows[0].songs.user[0]).toMatchObject({ id: expect.any(Number), nickname: expect.any(String) });
    expect(rows[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Three rows at two a page: page 1 takes songs 3 and 2, which leaves song 1 for page 2.
    expect(songIds(await list(me.token, 'api/sundry/collectList', { type: 0, page: 2, limit: 2 }))).toEqual([1]);
    expect(songIds(await list(me.token, 'api/sundry/collectList', { type: 0, page: 3 }))).toEqual([]);
    // un-collecting takes it off the list
    await collect(me.token, 2);
    expect(songIds(await list(me.token, 'api/sundry/collectList', { type: 0 }))).toEqual([3, 1]);
    // A type other than 0 or 1 is refused with a message; it does not fall back to one of the two
    // lists.
    expect(await s.call('api/sundry/collectList', { type: 2 }, { token: me.token })).toMatchObject({ code: 0, msg: '参数type不正确' });
  });

  it('collected playlists: rows holding the playlist record', async () => {
    const me = await s.signIn();
    await collect(me.token, 2, 1);
    await collect(me.token, 3, 1);
    // Playlist 2 was collected first but gets the later time, so the expected order can come
    // neither from the order of the calls nor from descending ids.
    backdate('collect_playlists', 'playlist_id', me.id, 2, 2000);
    backdate('collect_playlists', 'playlist_id', me.id, 3, 1000);
    const rows = await list<CollectedPlaylistRow>(me.token, 'api/sundry/collectList', { type: 1 });
    expect(rows.map((r) => r.playlists_id)).toEqual([2, 3]);
    expect(rows[0].playlists).toMatchObject({ id: 2, title: expect.any(String), thumbnail: expect.stringMatching(/^http/), is_like: 1 });
    // Song and playlist collects are kept apart: two collected playlists leave the song list
    // empty.
    expect(await list(me.token, 'api/sundry/collectList', { type: 0 })).toEqual([]);
  });

  it('recently played: from the play log, newest first, each song once, even within one second', async () => {
    const me = await s.signIn();
    const other = await s.signIn();
    // The last plays count: 7 is played fifth, 9 fourth and 5 third, which gives 7, 9, 5. The
    // times are left as written, since the order must hold even when all five plays share a
    // second.
    for (const id of [5, 7, 5, 9, 7]) expect(await play(me.token, id)).toMatchObject({ code: 1 });
    await play(other.token, 1);
    // a signed-out play is not logged for anyone
    await play('', 3);
    const rows = await list<RecentlyPlayedRow>(me.token, 'api/sundry/songsRecentlyLog', { page: 1 });
    expect(songIds(rows)).toEqual([7, 9, 5]);
    expect(rows[0].songs).toMatchObject({ id: 7, title: expect.any(String), audio_location: expect.stringMatching(/^http/) });
    // Holds only this user's own play, which also shows that the signed-out play of song 3 did not
    // land here.
    expect(songIds(await list(other.token, 'api/sundry/songsRecentlyLog'))).toEqual([1]);
    expect(songIds(await list(me.token, 'api/sundry/songsRecentlyLog', { page: 2, limit: 2 }))).toEqual([5]);
  });

  it('recently played keeps the order of the plays before the log counted them one by one', async () => {
    const me = await s.signIn();
    // Writes log rows directly, naming only these four columns, to stand for plays recorded
    // earlier. Their order can come only from `played_at`: 300, 200, 100 puts songs 3, 4, 2 in
    // that order.
    const ins = s.db.prepare('INSERT INTO play_log (user_id, song_id, times, played_at) VALUES (?, ?, 1, ?)');
    ins.run(me.id, 2, 100);
    ins.run(me.id, 3, 300);
    ins.run(me.id, 4, 200);
    // A new play of the oldest song must move it to the front while 3 and 4 keep their places,
    // giving 2, 3, 4.
    await play(me.token, 2);
    expect(songIds(await list(me.token, 'api/sundry/songsRecentlyLog'))).toEqual([2, 3, 4]);
  });

  it('purchases: the songs bought, with the full audio, latest first', async () => {
    const me = await s.signIn();
    // The balance must cover both songs, because paytype 5 takes the price from it and refuses the
    // order when it is short.
    s.fund(me, 100000);
    for (const id of [2, 6]) {
      expect(await s.call('api/orders/create', { id, paytype: 5, device: 1 }, { token: me.token })).toMatchObject({ code: 1 });
    }
    // Song 6 was bought last; moving its purchase far into the past makes song 2 the latest, so
    // the list must follow the stored time.
    s.db.prepare('UPDATE purchases SET created_at = 1000 WHERE user_id = ? AND song_id = 6').run(me.id);
    const rows = await list<LibrarySongRow>(me.token, 'api/sundry/payList', { page: 1, limit: 500 });
    expect(songIds(rows)).toEqual([2, 6]);
    // 2 is the value for a song this viewer has bought, as opposed to 1 for one still to be paid.
    expect(rows.map((r) => r.songs.is_price)).toEqual([2, 2]);
    expect(rows[0].songs.audio_location).toMatch(/full\.wav\?u=/);
    expect(await list((await s.signIn()).token, 'api/sundry/payList')).toEqual([]);
  });

  it('purchases page by the limit sent, at most 500 rows a page', async () => {
    const me = await s.signIn();
    const now = 1_700_000_000;
    const song = s.db.prepare('INSERT INTO songs (id, title, thumbnail, duration, price_cents, created_at) VALUES (?, ?, ?, 60, 100, ?)');
    const order = s.db.prepare(
      `INSERT INTO orders (order_no, user_id, song_id, paytype, amount_cents, status, created_at, paid_at)
       VALUES (?, ?, ?, 5, 100, 1, ?, ?)`,
    );
    const buy = s.db.prepare('INSERT INTO purchases (user_id, song_id, order_id, created_at) VALUES (?, ?, ?, ?)');
    // One transaction around all 1509 inserts spares a commit for each. The order is inserted
    // before its purchase, which needs the new order's row id. Times fall as ids rise (`now - k`),
    // so latest first lists ids 1000 to 1502 in ascending order.
    s.db.transaction(() => {
      for (let k = 0; k < 503; k++) {
        const id = 1000 + k;
        song.run(id, `歌${id}`, '', now);
        const o = order.run(`T${id}`, me.id, id, now, now);
        buy.run(me.id, id, o.lastInsertRowid, now - k);
      }
    })();
    const payList = (params: Record<string, number>) => list<LibrarySongRow>(me.token, 'api/sundry/payList', params);
    expect(await payList({ page: 1, limit: 500 })).toHaveLength(500);
    // Page 2 skips the first 500 rows, ids 1000 to 1499, and holds the three that remain.
    expect(songIds(await payList({ page: 2, limit: 500 }))).toEqual([1500, 1501, 1502]);
    // A larger limit is cut to 500 and not refused; without a limit a page holds 10 rows.
    expect(await payList({ page: 1, limit: 5000 })).toHaveLength(500);
    expect(await payList({ page: 1 })).toHaveLength(10);
  });

  it('follows: the followed singers with avatar and nickname, latest first', async () => {
    const me = await s.signIn();
    for (const id of [1, 3]) expect(await s.call('api/video/follow', { id }, { token: me.token })).toMatchObject({ code: 1 });
    // Singer 1 was followed first but is made the later of the two, so the list has to sort by the
    // stored time.
    backdate('follows', 'singer_id', me.id, 1, 2000);
    backdate('follows', 'singer_id', me.id, 3, 1000);
    const rows = await list<FollowRow>(me.token, 'api/user/followList', { action: 0, page: 1 });
    expect(rows.map((r) => r.following_id)).toEqual([1, 3]);
    expect(rows[0].following).toMatchObject({ id: 1, nickname: expect.any(String), avatar_text: expect.stringMatching(/^http/), is_follow: 1 });
    expect(await list((await s.signIn()).token, 'api/user/followList', { action: 0 })).toEqual([]);
    expect(await s.call('api/user/followList', { action: 1 }, { token: me.token })).toMatchObject({ code: 0, msg: '参数action不正确' });
  });

  it('likes: the liked activities with cover, summary, reads and likes, latest first', async () => {
    const me = await s.signIn();
    const other = await s.signIn();
    // Goes straight to the server's toggle store and not through an API call, so it takes a user
    // id in place of a token.
    const like = (userId: number, id: number) => s.app.deps.toggles.toggle('activityLike', userId, id);
    like(me.id, 2);
    like(me.id, 4);
    like(other.id, 4);
    backdate('activity_likes', 'activity_id', me.id, 2, 2000);
    backdate('activity_likes', 'activity_id', me.id, 4, 1000);
    // Reads the stored base numbers of activity 4 so that the expected counts don't depend on the
    // seed's values.
    const base = s.db.prepare('SELECT base_likes, hits FROM activities WHERE id = 4').get() as { base_likes: number; hits: number };
    const rows = await list<LikeRow>(me.token, 'api/activity/likeList', { page: 1 });
    expect(rows.map((r) => r.activity_id)).toEqual([2, 4]);
    // `toEqual` also fails on an extra field. Both users liked activity 4, hence the base plus 2;
    // it is the older like, hence index 1.
    expect(rows[1].activity).toEqual({
      id: 4, title: expect.any(String), image_text: expect.stringMatching(/^http/), about: expect.any(String),
      hits: base.hits, like_num: base.base_likes + 2,
    });
  });
});

describe('api/playlists/del', () => {
  // Creates a playlist through the API and hands back its id, so the tests hold no fixed ids for
  // playlists they make.
  const make = async (token: string, title: string) =>
    (await s.call<PlaylistAddData>('api/playlists/add', { title }, { token })).data.row.id;
  const mine = async (token: string) =>
    (await list<{ id: number }>(token, 'api/playlists/index')).map((p) => p.id);

  it('deletes the owner\'s playlist, with its songs and anyone\'s collect of it', async () => {
    const owner = await s.signIn();
    const fan = await s.signIn();
    const keep = await make(owner.token, '留着');
    const gone = await make(owner.token, '删掉');
    // Puts two songs in the playlist, so that the count of zero at the end proves rows were
    // removed and not that there were none.
    await s.call('api/playlists/addSongs', { id: gone, songs_ids: '1,2' }, { token: owner.token });
    await collect(fan.token, gone, 1);
    expect(await s.call('api/playlists/del', { id: gone }, { token: owner.token })).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await mine(owner.token)).toEqual([keep]);
    // The fan's collect has to go with the playlist, or the fan's list would point at a record
    // that no longer exists.
    expect(await list(fan.token, 'api/sundry/collectList', { type: 1 })).toEqual([]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM playlist_songs WHERE playlist_id = ?').get(gone)).toEqual({ n: 0 });
  });

  it.each([
    ['another user\'s playlist', 'other', '只能删除自己的歌单'],
    ['an official playlist', 'official', '只能删除自己的歌单'],
    ['a playlist that does not exist', 'missing', '歌单不存在'],
  ])('refuses %s with a clear message and changes nothing', async (_n, which, msg) => {
    const owner = await s.signIn();
    const other = await s.signIn();
    const id = await make(owner.token, '我的');
    // The caller is `other` in each case. The target is the owner's new playlist, playlist 1 (an
    // official one, belonging to no user) or an id that no playlist has.
    const target = which === 'other' ? id : which === 'official' ? 1 : 9999;
    expect(await s.call('api/playlists/del', { id: target }, { token: other.token })).toMatchObject({ code: 0, msg });
    // Checked whichever target was sent: both the owner's playlist and playlist 1 must survive a
    // refusal.
    expect(await mine(owner.token)).toEqual([id]);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM playlists WHERE id = 1').get()).toEqual({ n: 1 });
  });

  it('answers 401 without a valid token and deletes nothing', async () => {
    const owner = await s.signIn();
    const id = await make(owner.token, '我的');
    expect(await s.call('api/playlists/del', { id }, { token: '' })).toMatchObject({ code: 401 });
    expect(await mine(owner.token)).toEqual([id]);
  });
});
