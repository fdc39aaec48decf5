import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, makeTestApp, type TestApp } from '../../../test/support/test-app';
import { APP } from '@/shell/inject';
import type { PageOf } from '@/shell/page';
import type model from './index';
import MemberTab from './index.vue';
import MemberSongs from '../my/member.vue';

const singer = (id: number) => ({ id, nickname: `歌手${id}`, avatar: '', avatar_text: '' });
const song = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `歌${id}`, thumbnail: `http://x/c/${id}.svg`, audio_location: `http://x/a/${id}.mp3`,
  user: [singer(id)], is_like: id % 2, is_price: id % 3, ...extra,
});
const songs = (from: number, n: number) => Array.from({ length: n }, (_, k) => song(from + k));
const cats = [{ id: 11, name: '山歌' }, { id: 12, name: '情歌' }, { id: 13, name: '童谣' }];

/** The two category screens differ only in these. */
const SCREENS = [
  { name: 'member tab', open: (t: TestApp) => t.app.nav.switchTab('/pages/member/index'), categories: 'api/index/category', type: 5, view: MemberTab },
  { name: 'member songs', open: (t: TestApp) => t.app.nav.push('/pages/my/member'), categories: 'api/index/vipCategory', type: 6, view: MemberSongs },
];

async function start(screen: (typeof SCREENS)[number], setUp: (t: TestApp) => void = () => {}) {
  const t = makeTestApp();
  setUp(t);
  await screen.open(t);
  await flush();
  // Both screens share the fields tested here; the tab's model stands for both.
  return { ...t, page: t.app.nav.top() as unknown as PageOf<typeof model> };
}
const draw = (t: TestApp & { page: unknown }, view: unknown) =>
  mount(view as Parameters<typeof mount>[0], { props: { page: t.page as never }, global: { provide: { [APP as symbol]: t.app } } });

describe.each(SCREENS)('$name', (screen) => {
  it('asks for the categories, then page 1 of the first one', async () => {
    const { fake, page } = await start(screen);
    expect(page.title).toBe('会员享');
    const call = fake.pending(screen.categories)!;
    expect(call.req.method).toBe('POST');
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
      fake.ok('api/index/songs', { rows: songs(p * 10 - 9, 10) });
      await flush();
    }
    expect(page.state.list).toHaveLength(30);

    page.actions.cate_click(2);
    await flush();
    expect(page.state).toMatchObject({ cindex: 2, page: 1 });
    expect(fake.pending('api/index/songs')!.req.data).toEqual({ type: screen.type, tid: 13, page: 1 });
    expect(page.state.list).toHaveLength(30);
    fake.ok('api/index/songs', { rows: songs(100, 4) });
    await flush();
    expect(page.state.list.map((s) => s.id)).toEqual([100, 101, 102, 103]);
    page.hooks.bottom!();
    await flush();
    expect(fake.pending('api/index/songs')!.req.data).toEqual({ type: screen.type, tid: 13, page: 2 });
  });

  it('tapping song 5 queues the whole loaded list, plays index 4, then opens the player without a query', async () => {
    const { app, fake, page } = await start(screen);
    fake.ok(screen.categories, { rows: cats });
    await flush();
    fake.ok('api/index/songs', { rows: songs(1, 8) });
    await flush();
    const order: string[] = [];
    vi.spyOn(app.engine, 'play').mockImplementation((n) => void order.push(`play ${n}`));
    vi.spyOn(app.nav, 'push').mockImplementation(async (a) => void order.push(`push ${a}`));
    page.actions.goplay(page.state.list, 4);
    expect(order).toEqual(['play 4', 'push /pages/play/index']);
    const queue = app.keys.songlist.read() as unknown as Record<string, unknown>[];
    expect(queue).toHaveLength(8);
    expect(queue[4]).toEqual({
      id: 5, is_like: 1, singer_id: '', singer: '', src: 'http://x/a/5.mp3', title: '歌5',
      coverImgUrl: 'http://x/c/5.svg', is_price: 2, singer_list: [singer(5)],
    });
  });

  it.each([
    ['an empty category list', (t: TestApp) => t.fake.ok(screen.categories, { rows: [] })],
    ['a refused category call', (t: TestApp) => t.fake.pending(screen.categories)!.reply({ code: 0, msg: '分类不存在' })],
  ])('%s asks for no songs and shows no empty text, even at the bottom', async (_, answer) => {
    const t = await start(screen);
    answer(t);
    await flush();
    t.page.hooks.bottom!();
    t.page.actions.cate_click(0);
    await flush();
    expect(t.fake.requests.filter((r) => r.api === 'api/index/songs')).toHaveLength(0);
    expect(draw(t, screen.view).text()).not.toContain('暂无歌曲。');
  });

  it.each([
    ['android', ['免费', '付费', '已购买']],
    ['ios', []],
  ])('on %s: positions from 1, price labels %j, collected marks, the selected category marked', async (platform, labels) => {
    const t = await start(screen, (x) => x.fake.setPlatform(platform));
    t.fake.ok(screen.categories, { rows: cats });
    await flush();
    t.fake.ok('api/index/songs', { rows: [song(3), song(4), song(5)] });
    await flush();
    const w = draw(t, screen.view);
    expect(w.findAll('.song-rank').map((r) => r.text())).toEqual(['1', '2', '3']);
    expect(w.findAll('.price-label').map((l) => l.text())).toEqual(labels);
    expect(w.findAll('.like-mark').map((m) => m.attributes('alt'))).toEqual(['已收藏', '未收藏', '已收藏']);
    expect(w.findAll('.category').map((c) => [c.text(), c.classes('on')])).toEqual([['山歌', true], ['情歌', false], ['童谣', false]]);
    await w.findAll('.category')[1].trigger('click');
    expect(t.page.state.cindex).toBe(1);
  });

  it('an empty first page shows "暂无歌曲。"', async () => {
    const t = await start(screen);
    t.fake.ok(screen.categories, { rows: cats });
    await flush();
    t.fake.ok('api/index/songs', { rows: [] });
    await flush();
    expect(draw(t, screen.view).text()).toContain('暂无歌曲。');
  });
});

describe('member tab only', () => {
  const tab = SCREENS[0];

  it('asks for the site-2 banners silently beside the categories', async () => {
    const { fake } = await start(tab);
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
    const sent = t.fake.requests.length;
    await t.app.nav.switchTab('/pages/index/home');
    await t.app.nav.switchTab('/pages/member/index');
    await flush();
    expect(t.app.nav.top()).toBe(t.page);
    // (the home tab makes its own calls meanwhile)
    const mine = (r: { api: string; req: { data?: Record<string, unknown> } }) =>
      r.api === 'api/index/category' || (r.api === 'api/index/songs' && r.req.data?.type === 5) || (r.api === 'api/index/banner' && r.req.data?.site === 2);
    expect(t.fake.requests.slice(sent).filter(mine)).toEqual([]);
    expect(t.page.state.list).toHaveLength(2);
  });

  it.each([
    [1, ['adunit-member-mini', 'adunit-member']],
    [0, ['adunit-member-mini']],
    [2, ['adunit-member-mini']],
    [undefined, ['adunit-member-mini']],
  ])('stored ad_switch %s gives the ad slots %j', async (stored, units) => {
    const t = await start(tab, (x) => stored !== undefined && x.app.keys.ad_switch.write(stored));
    expect(draw(t, tab.view).findAll('.ad-slot').map((a) => a.attributes('data-ad-unit'))).toEqual(units);
  });

  it('shows the banners only when there are some, and a tapped banner goes where it says', async () => {
    const t = await start(tab);
    const w = draw(t, tab.view);
    expect(w.find('.banner-carousel').exists()).toBe(false);
    t.fake.ok('api/index/banner', { rows: [
      { image: 'http://x/b/1.svg', jump_type: 3, jump_url: '7', appid: '' },
      { image: 'http://x/b/2.svg', jump_type: '4', jump_url: '2', appid: '' },
    ] });
    await flush();
    expect(w.find('.banner-carousel').exists()).toBe(true);
    t.page.actions.jump_click(3, '7', '');
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/sheet/index');
    expect(t.app.nav.top()!.query).toEqual({ id: '7' });
  });
});
