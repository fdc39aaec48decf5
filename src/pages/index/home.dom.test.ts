/*
 * Mounts the home screen's view over a test app and checks the requests made on show, what is
 * drawn from the replies, and where taps lead. `home` gives the open page with its feed requests
 * unanswered, `answerFeed` replies to them, and `draw` mounts the view on that page. The view
 * reads the page's live state, so it can be drawn before or after the replies as long as a flush
 * precedes the next look at the markup. Some cases replace engine or navigation methods with
 * spies, to see the call and its order without its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, type TestApp } from '../../../test/support/test-app';
import { APP } from '@/shell/inject';
import { album, answerFeed, FEED, home, playlist, range, SEEDED, sent, signIn, singer, song, welcome, type Home } from './home.fixtures';
import View from './home.vue';

/**
 * The view gets the page as a prop but the app by injection, so it must be provided under the same
 * `APP` key. The cast is there because TypeScript does not accept an injection key as a computed
 * property name.
 */
const draw = (t: TestApp & { page: Home }) =>
  mount(View, { props: { page: t.page }, global: { provide: { [APP as symbol]: t.app } } });

describe('home screen: calls on show', () => {
  it('with nobody signed in makes exactly the eight silent feed calls, in order, and no profile call', async () => {
    const t = await home();
    // The whole list is compared, so an extra profile request, a missing call or a changed order
    // fails here.
    expect(sent(t.fake)).toEqual(FEED.map(([, api, method, data]) => [api, method, data]));
    expect(t.fake.toasts).toEqual([]);
    answerFeed(t.fake);
    await flush();
    for (const [field] of FEED) expect(t.page.state[field]).toEqual(SEEDED[field]);
    expect(draw(t).find('[data-test="home-login"]').text()).toBe('请登录');
  });

  it('signed in, first asks for the profile under the loading toast, then the eight; the header greets the user', async () => {
    const t = await home(signIn('13800138000'));
    expect(sent(t.fake)).toEqual([['api/user/index', 'GET', {}], ...FEED.map(([, api, method, data]) => [api, method, data])]);
    // Nine requests but a single toast: the profile call alone is not silent.
    expect(t.fake.toasts.map((x) => x.options.title)).toEqual(['加载中']);
    // The feed stays unanswered, which shows that the greeting does not wait for it.
    t.fake.ok('api/user/index', welcome('13800138000'));
    await flush();
    expect(t.page.state).toMatchObject({ photo: 'http://x/u/1.svg', nickname: '阿朵' });
    const w = draw(t);
    expect(w.find('[data-test="home-user"]').text()).toBe('Hi!阿朵');
    expect(w.find('[data-test="home-user"] img').attributes('src')).toBe('http://x/u/1.svg');
    expect(t.app.nav.top()!.path).toBe('pages/index/home');
  });

});

describe('home screen: what it shows', () => {
  const drawn = async (platform = 'android', rows: Partial<typeof SEEDED> = SEEDED, setUp: (t: TestApp) => void = () => {}) => {
    // Platform and `setUp` go in through the callback, ahead of the page's creation, because a
    // value such as the ad switch is read only then.
    const t = await home((x) => (x.fake.setPlatform(platform), setUp(x)));
    answerFeed(t.fake, rows);
    await flush();
    return { ...t, w: draw(t) };
  };
  // Counts the buttons in each horizontal row and leaves out the blank placeholder rows.
  const rowSizes = (w: ReturnType<typeof draw>, section: string) =>
    w.findAll(`[data-section="${section}"] .h-scroll:not(.section-blank)`).map((r) => r.findAll('button').length);

  const MAKE: Record<string, (id: number) => unknown> = { list3: singer, list1: playlist, list2: (id) => song(id), zhuanji_list: album };
  // Musicians and songs break after 10, playlists after 6, albums after 5. The last row takes the
  // remainder, so 16 musicians give 10 and 6. An exact fill of 10 adds no empty row, and no albums
  // give no row at all.
  it.each([
    ['musicians', 'list3', 16, [10, 6]],
    ['musicians', 'list3', 10, [10]],
    ['playlists', 'list1', 8, [6, 2]],
    ['playlists', 'list1', 6, [6]],
    ['songs', 'list2', 12, [10, 2]],
    ['songs', 'list2', 9, [9]],
    ['albums', 'zhuanji_list', 7, [5, 2]],
    ['albums', 'zhuanji_list', 1, [1]],
    ['albums', 'zhuanji_list', 0, []],
  ] as const)('%s: %i rows make horizontal rows of %j', async (section, field, n, sizes) => {
    const { w } = await drawn('android', { ...SEEDED, [field]: range(n, MAKE[field]) });
    expect(rowSizes(w, section)).toEqual(sizes);
  });

  it('tapping the 12th new song (2nd of the second row) plays all of list2 from index 11, with singer lists but no singer names, then opens the player', async () => {
    // Only song 12 has a `user`, so its queue entry can be told from the others by `singer_id` and
    // `singer_list`.
    const { app, page, w } = await drawn('android', { ...SEEDED, list2: range(16, (k) => song(k, k === 12 ? { user: singer(5) } : {})) });
    // The three spies write to one array, which captures the order across engine and navigation:
    // the queue is loaded, then started, then the player opens.
    const order: string[] = [];
    vi.spyOn(app.engine, 'load').mockImplementation(() => void order.push('load'));
    vi.spyOn(app.engine, 'play').mockImplementation((n) => void order.push(`play ${n}`));
    vi.spyOn(app.nav, 'push').mockImplementation(async (a) => void order.push(`push ${a}`));
    // Second row, second button: 10 songs in the first row plus offset 1 gives index 11 in
    // `list2`.
    await w.findAll('[data-section="songs"] .h-scroll')[1].findAll('button')[1].trigger('click');
    expect(order).toEqual(['load', 'play 11', 'push /pages/play/index']);
    // `load` is replaced by a spy, so the stored queue must have been written outside it.
    const queue = app.keys.songlist.read() as unknown as Record<string, unknown>[];
    expect(queue).toHaveLength(16);
    expect(queue[11]).toEqual({
      id: 12, is_like: 0, singer_id: 5, src: 'http://x/a/12.mp3', title: '歌12', coverImgUrl: 'http://x/c/12.svg', is_price: 0, singer_list: [singer(5)],
    });
    // Checked separately because `toEqual` treats a key holding undefined as absent, while this
    // demands that the key is not there.
    expect(queue[0]).not.toHaveProperty('singer');
    expect(page.state.list2).toHaveLength(16);
  });

  it('a tap in the official list plays list4 from that row', async () => {
    const { app, w } = await drawn();
    // The third official row is index 2 of `list4`, counted within that list and not over the
    // whole screen.
    await w.findAll('[data-section="official"] .song-row')[2].trigger('click');
    await app.nav.settled();
    expect(app.engine.state().playIndex).toBe(2);
    expect((app.keys.songlist.read() as { id: number }[]).map((q) => q.id)).toEqual([101, 102, 103]);
    expect(app.nav.top()!.path).toBe('pages/play/index');
  });

  it('shows every section with its rows, the positions of the official list and the ranking cards', async () => {
    const { w } = await drawn();
    // The rankings heading comes last and depends on there being rankings; the cases with no
    // ranking rows expect just the first five.
    expect(w.findAll('.section-title').map((h) => h.text())).toEqual(['入驻音乐人', '为你推荐', '新歌速递', '官方推荐', '专辑推荐', '排行榜']);
    expect(w.findAll('.section-more').map((m) => m.text())).toEqual(['更多', '更多', '更多', '更多']);
    expect(w.findAll('[data-section="official"] .song-rank').map((r) => r.text())).toEqual(['1', '2', '3']);
    const card = w.findAll('.rank-card')[0];
    expect(card.find('.rank-title').text()).toBe('榜1');
    // The card's picture is the cover of its first song, 11, which is why a ranking without songs
    // has none.
    expect(card.find('img').attributes('src')).toBe('http://x/c/11.svg');
    expect(card.findAll('.rank-line').map((l) => [l.find('.rank-song').text(), l.find('.rank-singer').text()])).toEqual([
      ['1.歌11', '-歌手1'], ['2.歌12', '-歌手2'], ['3.歌13', '-歌手3'],
    ]);
    // A ranking without songs has no picture to show.
    expect(w.findAll('.rank-card')[1].find('img').exists()).toBe(false);
    expect(w.find('[data-test="banner2"]').exists()).toBe(true);
    expect(w.findAll('.home-share')).toHaveLength(1);
  });

  it('before its rows may show, headings show at once over two blank rows in each first-screen section; the rows replace them', async () => {
    // Faked before the page is made, so that a timeout set while opening can be advanced. Only
    // `setTimeout` is replaced, leaving other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const t = await home();
      const w = draw(t);
      expect(w.findAll('.section-title').map((h) => h.text())).toEqual(['入驻音乐人', '为你推荐', '新歌速递', '官方推荐', '专辑推荐']);
      const blanks = () => ['musicians', 'playlists', 'songs', 'albums'].map((s) => w.findAll(`[data-section="${s}"] .section-blank`).length);
      // Placeholders stand in the musicians and playlists sections, two each; songs and albums
      // show none.
      expect(blanks()).toEqual([2, 2, 0, 0]);
      expect(w.classes()).toContain('home-waiting');
      answerFeed(t.fake);
      await flush();
      // The replies are in, but time is also moved on by a second before the blanks are expected
      // to be gone.
      vi.advanceTimersByTime(1000);
      await flush();
      expect(blanks()).toEqual([0, 0, 0, 0]);
      expect(w.classes()).not.toContain('home-waiting');
    } finally {
      vi.useRealTimers();
    }
  });

  it('with every list empty: the five headings stay, the top banner strip stays, the second banner and the rankings go', async () => {
    // An empty object here means that every feed list comes back without rows.
    const { w } = await drawn('android', {});
    expect(w.findAll('.section-title').map((h) => h.text())).toEqual(['入驻音乐人', '为你推荐', '新歌速递', '官方推荐', '专辑推荐']);
    expect(w.find('[data-test="banner"]').exists()).toBe(true);
    expect(w.find('[data-test="banner2"]').exists()).toBe(false);
    expect(w.findAll('.h-scroll:not(.section-blank)')).toHaveLength(0);
  });

  // Price labels depend on the platform: the same songs that give 15 on Android give none on iOS.
  // The text check runs only where labels exist and covers paid, already bought and free.
  it.each([
    ['android', 15],
    ['ios', 0],
  ])('on %s the two song sections show %i price labels', async (platform, n) => {
    const { w } = await drawn(platform);
    const labels = w.findAll('[data-section="songs"] .price-label, [data-section="official"] .price-label');
    expect(labels).toHaveLength(n);
    if (n) expect(labels.slice(0, 3).map((l) => l.text())).toEqual(['付费', '已购买', '免费']);
  });

  // The switch counts whether it was stored as a number or as text. With undefined nothing is
  // written, and the slot stays hidden.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('stored ad_switch %s: ad slot shown %s, read only at creation', async (stored, shown) => {
    const t = await drawn('android', SEEDED, (x) => stored !== undefined && x.app.keys.ad_switch.write(stored));
    expect(t.w.find('.ad-slot').exists()).toBe(shown);
    if (shown) expect(t.w.find('.ad-slot').attributes('data-ad-unit')).toBe('adunit-home');
    // Stores the opposite value, then leaves the tab and returns. A page created with 1 must still
    // hold 1 although the store now says 0.
    t.app.keys.ad_switch.write(shown ? 0 : 1);
    await t.app.nav.switchTab('/pages/member/index');
    await t.app.nav.switchTab('/pages/index/home');
    expect(t.page.state.ad_kaiguan).toBe(shown ? 1 : 0);
  });
});

describe('home screen: actions', () => {
  it('the view binds header, search, cards and "更多" to those actions', async () => {
    const t = await home();
    answerFeed(t.fake);
    await flush();
    // Replaced so that seven clicks can follow one another on the same mounted view: each records
    // its address and none leaves home.
    const push = vi.spyOn(t.app.nav, 'push').mockResolvedValue();
    const w = draw(t);
    await w.find('[data-test="home-login"]').trigger('click');
    await w.find('[data-test="home-search"]').trigger('click');
    await w.find('[data-section="musicians"] button.musician').trigger('click');
    await w.find('[data-section="playlists"] button.card').trigger('click');
    await w.find('[data-section="albums"] .card').trigger('click');
    await w.find('.rank-card').trigger('click');
    await w.find('[data-section="songs"] .section-more').trigger('click');
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      '/pages/login/bandh5', '/pages/index/search', '/pages/singer/index?id=1', '/pages/sheet/index?id=1',
      '/pages/album/index?id=1', '/pages/index/ranklist?type=1', '/pages/index/songlist',
    ]);
  });

  it('the share button opens the sheet; both shares leave it open; the mask closes it; the cards carry the sharer id', async () => {
    const t = await home(signIn('1'));
    const w = draw(t);
    await w.find('.home-share').trigger('click');
    expect(t.page.state.show_share_method).toBe(true);
    // Called as page actions, not through the sheet's buttons. Neither changes
    // `show_share_method`; closing takes its own action.
    t.page.actions.share_friends();
    t.page.actions.share_pyq();
    expect(t.fake.shares.map((s) => [s.scene, s.title])).toEqual([['WXSceneSession', 'Quorli族基地'], ['WXSceneTimeline', 'Quorli族基地']]);
    expect(t.page.state.show_share_method).toBe(true);
    t.page.actions.close_sharemethod();
    expect(t.page.state.show_share_method).toBe(false);
    expect(t.page.hooks.shareCard!()).toEqual({ title: 'Quorli族基地', path: '/pages/index/home?sid=42' });
    expect(t.page.hooks.timelineCard!()).toEqual({ title: 'Quorli族基地', query: '/pages/index/home?sid=42' });
  });
});

describe('home screen: mini player bar', () => {
  // Replaced for each case before its page exists, and restored afterwards so that no fake clock
  // reaches other tests.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('is absent with an empty queue and follows the engine once a queue plays', async () => {
    const t = await home();
    expect(t.page.state).toMatchObject({ audiolist: [], paused: true, playIndex: 0 });
    // Mounted while the queue is still empty and never remounted, so the bar found at the end must
    // have appeared through reactive state.
    const w = draw(t);
    expect(w.findComponent({ name: 'TabFooter' }).exists()).toBe(false);
    t.page.actions.goplay(range(3, (k) => song(k)) as never, 2);
    await t.app.nav.settled();
    // Starting a queue opens the player over home, so the case goes back before reading home's
    // state.
    await t.app.nav.back();
    await flush();
    expect(t.page.state).toMatchObject({ playIndex: 2, paused: false });
    expect(t.page.state.audiolist.map((q) => q.id)).toEqual([1, 2, 3]);
    t.app.engine.toggle();
    // The page state follows the engine at once; the flush after it is for the markup.
    expect(t.page.state.paused).toBe(true);
    await flush();
    expect(w.findComponent({ name: 'TabFooter' }).exists()).toBe(true);
  });

});
