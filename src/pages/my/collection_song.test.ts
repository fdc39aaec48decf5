/*
 * Runs one set of checks over the three song screens of the library: loading and paging, handing
 * the list to the player, and what a return to the screen does. The SCREENS table holds what
 * differs between them, and describe.each repeats the tests for each entry. Screens marked onShow
 * reload when they are shown again, so they get a second group of tests, where several pages are
 * loaded before leaving and must come back without gaps or repeats.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { openScreen, recordPlayback, sent, singer, song, storedQueue, type OpenScreen } from '../../../test/support/catalogue';

// The three song screens of the library: rows hold their song under `songs`.
const entry = (id: number, extra: Record<string, unknown> = {}) => ({ songs_id: id, createtime: '2024-01-01 00:00:00', songs: song(id, extra) });
const entries = (from: number, n: number) => Array.from({ length: n }, (_, k) => entry(from + k));

/**
 * data is the request body apart from the page number, player the address a tap must push, and
 * onShow whether a return reloads the list. as const keeps the addresses as literal types.
 */
const SCREENS = [
  { name: 'collected songs', address: '/pages/my/collection_song', api: 'api/sundry/collectList', data: { type: 0 }, player: '/pages/play/index', order: 'before', onShow: true },
  { name: 'recently played', address: '/pages/my/lately', api: 'api/sundry/songsRecentlyLog', data: {}, player: '/pages/play/index', order: 'before', onShow: true },
  { name: 'purchases', address: '/pages/my/pay', api: 'api/sundry/payList', data: { limit: 500 }, player: '/pages/play/index?index=2', order: 'before', onShow: false },
] as const;

const answer = async (t: OpenScreen, api: string, rows: unknown[]) => {
  t.fake.ok(api, { rows });
  await flush();
};

describe.each(SCREENS)('$name', ({ address, api, data, player, onShow }) => {
  it('loads page 1 when opened, appends later pages, and has no end-of-list detection', async () => {
    const t = await openScreen(address);
    expect(t.page.state).toMatchObject({ list: [], page: 1, loadcomplete: false });
    expect(t.fake.pending(api)!.req).toMatchObject({ method: 'POST', data: { ...data, page: 1 } });
    await answer(t, api, entries(1, 2));
    // Set by the first reply, even one of two rows, so it says that a page has arrived and not
    // that the list has ended.
    expect(t.page.state.loadcomplete).toBe(true);
    // Page 3 comes back empty and page 4 is still asked for: an empty page does not stop the
    // paging. With the opening request that makes four.
    for (const [page, rows] of [[2, [entry(3)]], [3, []], [4, []]] as const) {
      t.page.hooks.bottom!();
      await flush();
      expect(t.fake.pending(api)!.req.data).toEqual({ ...data, page });
      // The rows are read-only because of as const, so they are copied into a plain array for
      // answer().
      await answer(t, api, [...rows]);
    }
    expect(t.page.state.list.map((r: { songs_id: number }) => r.songs_id)).toEqual([1, 2, 3]);
    expect(sent(t, api)).toHaveLength(4);
  });

  it(`a tap queues every loaded song by the shared mapping, stores it, pushes ${player} before loading, plays the tapped row`, async () => {
    const t = await openScreen(address);
    // Three shapes of user: a list of one, a single record and a list of two. The stored queue
    // must treat the single record differently from a list of one.
    await answer(t, api, [
      entry(1),
      entry(2, { user: singer(9), is_like: 1, is_price: 2 }),
      entry(3, { user: [singer(3), singer(4)], is_price: 1 }),
    ]);
    // Recording starts before the tap, so the order of push, load and play can be compared as one
    // list.
    const order = recordPlayback(t);
    t.page.actions.goplay(t.page.state.list, 2);
    expect(order).toEqual([`push ${player}`, 'load', 'play 2']);
    const base = (id: number) => ({ id, src: `http://x/a/${id}.mp3`, title: `歌${id}`, coverImgUrl: `http://x/c/${id}.svg` });
    expect(storedQueue(t)).toEqual([
      // a list of singers: no singer id or name, the list as it is
      { ...base(1), is_like: 0, is_price: 0, singer_id: '', singer: '', singer_list: [singer(1)] },
      // one singer record: its id and name, wrapped into a list
      { ...base(2), is_like: 1, is_price: 2, singer_id: 9, singer: '歌手9', singer_list: [singer(9)] },
      { ...base(3), is_like: 0, is_price: 1, singer_id: '', singer: '', singer_list: [singer(3), singer(4)] },
    ]);
  });

  it(onShow ? 'reloads on every return to it' : 'is loaded once: a return does not reload it', async () => {
    const t = await openScreen(address);
    await answer(t, api, entries(1, 3));
    // Any other screen will do: covering this one and going back is what makes it show again.
    await t.app.nav.push('/pages/my/set');
    await flush();
    await t.app.nav.back();
    await flush();
    expect(sent(t, api)).toHaveLength(onShow ? 2 : 1);
  });
});

describe.each(SCREENS.filter((s) => s.onShow))('$name: a return after paging', ({ address, api, data }) => {
  /** Two full pages and a short third, as a user scrolls; then a song of page 2 is played. */
  async function scrolledAndPlayed() {
    const t = await openScreen(address);
    await answer(t, api, entries(1, 10));
    // First id and number of rows for pages 2 and 3, which makes 10 + 10 + 5 = 25 songs loaded.
    for (const [from, n] of [[11, 10], [21, 5]]) {
      t.page.hooks.bottom!();
      await flush();
      await answer(t, api, entries(from, n));
    }
    // Position 12 is song 13, a row of page 2, so the user leaves from beyond the first page.
    t.page.actions.goplay(t.page.state.list, 12);
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/play/index');
    return t;
  }

  it('reloads every page loaded and shows each row once, fresh from the server, in place', async () => {
    const t = await scrolledAndPlayed();
    // Keeps the array itself, so that the toBe below can prove the old rows stay on show until the
    // new pages are in.
    const list = t.page.state.list;
    await t.app.nav.back();
    await flush();
    expect(t.app.nav.top()).toBe(t.page);
    // Taken before any reply is given: the three pages are asked for together, not one after
    // another.
    const again = t.fake.requests.slice(-3);
    expect(again.map((r) => [r.api, r.req.data])).toEqual([1, 2, 3].map((page) => [api, { ...data, page }]));
    expect(t.page.state.list).toBe(list); // nothing changes while the pages come
    // meanwhile the user un-collected song 5 on the player: the server's pages moved up by one
    const now = entries(1, 26).filter((r) => r.songs_id !== 5);
    // Without song 5 there are 25 rows left, so page 1 now holds 1 to 4 and 6 to 11. Had just page
    // 1 been refreshed, song 11 would appear twice, once more from the old page 2.
    for (const [k, r] of again.entries()) r.reply({ code: 1, data: { rows: now.slice(k * 10, k * 10 + 10) } });
    await flush();
    const ids = t.page.state.list.map((r: { songs_id: number }) => r.songs_id);
    expect(ids).toEqual(now.map((r) => r.songs_id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(t.page.state.page).toBe(3);
  });

  it('goes on paging after the refreshed pages', async () => {
    const t = await scrolledAndPlayed();
    await t.app.nav.back();
    await flush();
    for (const r of t.fake.requests.slice(-3)) {
      // The reply is chosen by the page asked for: page 2 starts at 2 * 10 - 9 = 11, and page 3 is
      // the short one.
      const page = (r.req.data as { page: number }).page;
      r.reply({ code: 1, data: { rows: page < 3 ? entries(page * 10 - 9, 10) : entries(21, 5) } });
    }
    await flush();
    t.page.hooks.bottom!();
    await flush();
    // Paging goes on from the three refreshed pages; starting again at page 2 would repeat rows
    // already shown.
    expect(t.fake.pending(api)!.req.data).toEqual({ ...data, page: 4 });
    await answer(t, api, []);
    expect(t.page.state.list).toHaveLength(25);
  });
});

describe('price labels follow the platform', () => {
  it.each(['android', 'ios'])('collected songs and recently played know the platform: %s', async (platform) => {
    // Purchases are left out, as that view shows no price label on any platform.
    for (const address of ['/pages/my/collection_song', '/pages/my/lately'] as const) {
      const t = await openScreen(address, platform);
      expect(t.page.state.isios).toBe(platform === 'ios');
    }
  });
});
