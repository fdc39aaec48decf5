/*
 * Runs the member tab and the member songs screen through the same view tests, then checks the ad
 * slots and banners of the tab alone. `start` opens a screen with its category call unanswered;
 * the tests answer that first and the song call after it, because songs are requested only once a
 * category is known. The view is mounted over the page that results, and its text, classes and
 * attributes are compared with the fixture rows.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, type TestApp } from '../../../test/support/test-app';
import { APP } from '@/shell/inject';
import { cats, SCREENS as MODELS, song, start } from './index.fixtures';
import MemberTab from './index.vue';
import MemberSongs from '../my/member.vue';

/**
 * The view gets its page as a prop and the app by injection under the `APP` symbol, so both have
 * to be supplied for it to mount outside the shell.
 */
const draw = (t: TestApp & { page: unknown }, view: unknown) =>
  mount(view as Parameters<typeof mount>[0], { props: { page: t.page as never }, global: { provide: { [APP as symbol]: t.app } } });
const VIEWS: Record<string, unknown> = { 'member tab': MemberTab, 'member songs': MemberSongs };
/**
 * Views are matched to the shared table by name, so a screen renamed in the fixtures must be
 * renamed in `VIEWS` too, or its view is undefined.
 */
const SCREENS = MODELS.map((s) => ({ ...s, view: VIEWS[s.name] }));

describe.each(SCREENS)('$name', (screen) => {
  it.each([
    ['an empty category list', (t: TestApp) => t.fake.ok(screen.categories, { rows: [] })],
    ['a refused category call', (t: TestApp) => t.fake.pending(screen.categories)!.reply({ code: 0, msg: '分类不存在' })],
  ])('%s asks for no songs and shows no empty text, even at the bottom', async (_, answer) => {
    const t = await start(screen);
    answer(t);
    await flush();
    // Reaching the bottom and choosing a category are both ways to ask for songs; with no category
    // loaded, neither may send a request.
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
    // The platform is set in the set-up callback, which runs before the screen opens.
    const t = await start(screen, (x) => x.fake.setPlatform(platform));
    t.fake.ok(screen.categories, { rows: cats });
    await flush();
    // The fixture derives its marks from the id. Songs 3, 4 and 5 give `is_price` 0, 1 and 2, one
    // for each label, and `is_like` 1, 0 and 1, hence collected, not collected, collected.
    t.fake.ok('api/index/songs', { rows: [song(3), song(4), song(5)] });
    await flush();
    const w = draw(t, screen.view);
    // Vant's tabs draw their titles once they have mounted.
    await flush();
    expect(w.findAll('.song-rank').map((r) => r.text())).toEqual(['1', '2', '3']);
    expect(w.findAll('.price-label').map((l) => l.text())).toEqual(labels);
    expect(w.findAll('.like-mark').map((m) => m.attributes('alt'))).toEqual(['已收藏', '未收藏', '已收藏']);
    expect(w.findAll('.cat-tab').map((c) => [c.text(), c.classes('cat-tab-on')])).toEqual([['山歌', true], ['情歌', false], ['童谣', false]]);
    await w.findAll('.cat-tab')[1].trigger('click');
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

  it.each([
    [1, ['adunit-member-mini', 'adunit-member']],
    [0, ['adunit-member-mini']],
    [2, ['adunit-member-mini']],
    [undefined, ['adunit-member-mini']],
  ])('stored ad_switch %s gives the ad slots %j', async (stored, units) => {
    // The switch is stored before the screen opens. For undefined nothing is written, which stands
    // for a phone that has no stored value yet; of the values tried, 1 alone brings the second
    // slot.
    const t = await start(tab, (x) => stored !== undefined && x.app.keys.ad_switch.write(stored));
    expect(draw(t, tab.view).findAll('.ad-slot').map((a) => a.attributes('data-ad-unit'))).toEqual(units);
  });

  it('shows the banners only when there are some, and a tapped banner goes where it says', async () => {
    const t = await start(tab);
    const w = draw(t, tab.view);
    expect(w.find('.banner-carousel').exists()).toBe(false);
    // `jump_type` comes once as a number and once as a string, and the carousel has to appear with
    // such mixed rows.
    t.fake.ok('api/index/banner', { rows: [
      { image: 'http://x/b/1.svg', jump_type: 3, jump_url: '7', appid: '' },
      { image: 'http://x/b/2.svg', jump_type: '4', jump_url: '2', appid: '' },
    ] });
    await flush();
    expect(w.find('.banner-carousel').exists()).toBe(true);
    // The action is called directly with the first row's values, so this checks where type 3 leads
    // and not the click on the image.
    t.page.actions.jump_click(3, '7', '');
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/sheet/index');
    expect(t.app.nav.top()!.query).toEqual({ id: '7' });
  });
});
