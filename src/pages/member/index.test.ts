/*
 * Checks how the two category screens load and play songs, by looking at requests and state
 * without drawing a view. The categories come first, then pages of songs for the chosen one; each
 * answer is given by hand, so a test can look at the state between request and reply. The shared
 * tests run on both screens with the API name and song type from the fixtures table, and the tab's
 * own tests cover its banners and its return visits.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { cats, SCREENS, singer, songs, start } from './index.fixtures';

describe.each(SCREENS)('$name', (screen) => {
  it('asks for the categories, then page 1 of the first one', async () => {
    const { fake, page } = await start(screen);
    expect(page.title).toBe('会员享');
    const call = fake.pending(screen.categories)!;
    expect(call.req.method).toBe('POST');
    // No song request may exist yet, since its `tid` comes from the category rows, which are still
    // on their way.
    expect(fake.pending('api/index/songs')).toBeUndefined();
    fake.ok(screen.categories, { rows: cats });
    await flush();
    expect(fake.pending('api/index/songs')!.req).toMatchObject({ method: 'POST', data: { type: screen.type, tid: 11, page: 1 } });
    fake.ok('api/index/songs', { rows: songs(1, 3) });
    await flush();
    expect(page.state).toMatchObject({ cindex: 0, page: 1, loadcomplete: true });
    expect(page.state.list).toHaveLength(3);
  });

  it('choosing another category with three pages loaded keeps the old rows until page 1 of the new one replaces them', async () => {
    const { fake, page } = await start(screen);
    fake.ok(screen.categories, { rows: cats });
    await flush();
    fake.ok('api/index/songs', { rows: songs(1, 10) });
    await flush();
    for (const p of [2, 3]) {
      page.hooks.bottom!();
      await flush();
      expect(fake.pending('api/index/songs')!.req.data).toEqual({ type: screen.type, tid: 11, page: p });
      // The first id is p × 10 − 9, so page 2 brings songs 11 to 20 and page 3 songs 21 to 30,
      // with no id repeated.
      fake.ok('api/index/songs', { rows: songs(p * 10 - 9, 10) });
      await flush();
    }
    expect(page.state.list).toHaveLength(30);

    page.actions.cate_click(2);
    await flush();
    expect(page.state).toMatchObject({ cindex: 2, page: 1 });
    expect(fake.pending('api/index/songs')!.req.data).toEqual({ type: screen.type, tid: 13, page: 1 });
    // The new category is selected and its first page requested, but the thirty old rows stay so
    // that the list is not blank meanwhile.
    expect(page.state.list).toHaveLength(30);
    fake.ok('api/index/songs', { rows: songs(100, 4) });
    await flush();
    // Ids from 100 up cannot be among the old 1 to 30, so this tells replacing the list from
    // appending to it.
    expect(page.state.list.map((s) => s.id)).toEqual([100, 101, 102, 103]);
    page.hooks.bottom!();
    await flush();
    // Paging restarts with the category: the next page is 2, not 4.
    expect(fake.pending('api/index/songs')!.req.data).toEqual({ type: screen.type, tid: 13, page: 2 });
  });

  it('tapping song 5 queues the whole loaded list, plays index 4, then opens the player without a query', async () => {
    const { app, fake, page } = await start(screen);
    fake.ok(screen.categories, { rows: cats });
    await flush();
    fake.ok('api/index/songs', { rows: songs(1, 8) });
    await flush();
    // Both mocks write to one log, which shows their order relative to each other, and they keep
    // real playback and navigation from running.
    const order: string[] = [];
    vi.spyOn(app.engine, 'play').mockImplementation((n) => void order.push(`play ${n}`));
    vi.spyOn(app.nav, 'push').mockImplementation(async (a) => void order.push(`push ${a}`));
    // Ids start at 1 and positions at 0, so position 4 is song 5.
    page.actions.goplay(page.state.list, 4);
    expect(order).toEqual(['play 4', 'push /pages/play/index']);
    const queue = app.keys.songlist.read() as unknown as Record<string, unknown>[];
    expect(queue).toHaveLength(8);
    // The stored entry has its own field names: `src` from `audio_location`, `coverImgUrl` from
    // `thumbnail` and `singer_list` from `user`. For id 5 the fixture gives `is_like` 5 % 2 = 1
    // and `is_price` 5 % 3 = 2.
    expect(queue[4]).toEqual({
      id: 5, is_like: 1, singer_id: '', singer: '', src: 'http://x/a/5.mp3', title: '歌5',
      coverImgUrl: 'http://x/c/5.svg', is_price: 2, singer_list: [singer(5)],
    });
  });

});

describe('member tab only', () => {
  const tab = SCREENS[0];

  it('asks for the site-2 banners silently beside the categories', async () => {
    const { fake } = await start(tab);
    // The whole list is compared, so the banner call is shown to go out without waiting for the
    // categories' reply.
    expect(fake.requests.map((r) => [r.api, r.req.method, r.req.data])).toEqual([
      ['api/index/category', 'POST', {}],
      ['api/index/banner', 'GET', { site: 2 }],
    ]);
    expect(fake.toasts).toHaveLength(1); // the categories' loading toast only
  });

  it('a later visit shows the same rows without asking again', async () => {
    const t = await start(tab);
    t.fake.ok('api/index/category', { rows: cats });
    t.fake.ok('api/index/banner', { rows: [] });
    await flush();
    t.fake.ok('api/index/songs', { rows: songs(1, 2) });
    await flush();
    // Remembers how many requests the first visit made, so that only later ones are examined.
    const sent = t.fake.requests.length;
    await t.app.nav.switchTab('/pages/index/home');
    await t.app.nav.switchTab('/pages/member/index');
    await flush();
    // `toBe` compares identity: the tab comes back as the same page instance, which is why its
    // rows are still there.
    expect(t.app.nav.top()).toBe(t.page);
    // (the home tab makes its own calls meanwhile)
    const mine = (r: { api: string; req: { data?: Record<string, unknown> } }) =>
      r.api === 'api/index/category' || (r.api === 'api/index/songs' && r.req.data?.type === 5) || (r.api === 'api/index/banner' && r.req.data?.site === 2);
    expect(t.fake.requests.slice(sent).filter(mine)).toEqual([]);
    expect(t.page.state.list).toHaveLength(2);
  });

});
