/*
 * Mounts the activities tab's view over a page opened by the shared fixture and compares the drawn
 * elements with the replies fed to the fake server. The tests open the tab first, so its requests
 * are already waiting, then answer them by api path and flush before looking at the result. Order
 * matters for the rows: the list request takes its category id from the category reply, so that
 * reply has to come first.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, type TestApp } from '../../../test/support/test-app';
import { APP } from '@/shell/inject';
import { activity, cats, openTab } from './article.fixtures';
import Tab from './index.vue';

/**
 * The view gets the opened page as a prop and the app through the APP key, so taps in the drawn
 * view change the same state and navigation stack the test inspects.
 */
const draw = (t: TestApp & { page: unknown }) =>
  mount(Tab, { props: { page: t.page as never }, global: { provide: { [APP as symbol]: t.app } } });

describe('activities tab view', () => {
  it('draws each activity with its cover, title, summary, reads and likes; a tap opens it', async () => {
    const t = await openTab();
    const w = draw(t);
    t.fake.ok('api/activity/category', { rows: cats });
    await flush();
    t.fake.ok('api/activity/lists', { rows: [activity(1), activity(2, { title: '很长很长的活动标题'.repeat(6), hits: 0, like_num: 0 })] });
    await flush();
    const rows = w.findAll('.article-row');
    // The second row has zero reads and likes, which must be drawn as 0 and not left blank.
    expect(rows.map((r) => [r.find('.article-title').text(), r.find('.article-about').text(), r.find('.article-figures').text()])).toEqual([
      ['活动1', '简介1', '阅读量：101点赞：1'],
      ['很长很长的活动标题'.repeat(6), '简介2', '阅读量：0点赞：0'],
    ]);
    expect(rows[0].find('img').attributes('src')).toBe('http://x/act/1.svg');
    await rows[1].trigger('click');
    await t.app.nav.settled();
    expect(t.app.nav.top()!.query).toEqual({ id: '2' });
  });

  it('draws the categories in server order, the chosen one marked; a tap chooses another', async () => {
    const t = await openTab();
    const w = draw(t);
    t.fake.ok('api/activity/category', { rows: cats });
    await flush();
    // Vant's tabs draw their titles once they have mounted.
    await flush();
    const tabs = w.findAll('.cat-tab');
    expect(tabs.map((x) => x.text())).toEqual(['最新活动', '节日', '赛事']);
    expect(tabs[0].classes()).toContain('cat-tab-on');
    await tabs[1].trigger('click');
    expect(t.page.state.cindex).toBe(1);
    await flush();
    // Index 1 is the category with id 22, and choosing it asks for page 1 again.
    expect(t.fake.pending('api/activity/lists')!.req.data).toEqual({ category_id: 22, page: 1 });
  });

  it.each([
    [1, ['adunit-article']],
    [0, []],
  ])('stored ad_switch %d gives the ad slots %j', async (stored, units) => {
    // The switch is written before the tab opens because open() reads it once; a later write would
    // not reach the page.
    const t = await openTab((x) => x.app.keys.ad_switch.write(stored));
    expect(draw(t).findAll('.ad-slot').map((a) => a.attributes('data-ad-unit'))).toEqual(units);
  });

  it('shows the carousel only with banners; a tapped banner goes where it says, without a mini program', async () => {
    const t = await openTab();
    const w = draw(t);
    expect(w.find('.banner-carousel').exists()).toBe(false);
    t.fake.ok('api/index/banner', { rows: [
      { image: 'http://x/b/1.svg', jump_type: 6, jump_url: '', appid: 'wx1' },
      { image: 'http://x/b/2.svg', jump_type: 5, jump_url: '3', appid: '' },
    ] });
    await flush();
    expect(w.find('.banner-carousel').exists()).toBe(true);
    const items = w.findAll('.van-swipe-item');
    // The type-6 banner is tapped first, while the tab is still on top, so an unchanged path shows
    // that the tap did nothing although the banner names an appid. The type-5 banner then opens
    // the activity whose id is its jump_url, 3.
    await items[0].trigger('click');
    await t.app.nav.settled();
    expect(t.fake.miniPrograms).toEqual([]);
    expect(t.app.nav.top()!.path).toBe('pages/article/index');
    await items[1].trigger('click');
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/article/detail');
    expect(t.app.nav.top()!.query).toEqual({ id: '3' });
  });

  it.each([
    ['two banners', 2, true],
    ['no banners', 0, false],
  ])('holds the banners\' place until their reply (%s), then draws what came', async (_name, count, carousel) => {
    const t = await openTab();
    const w = draw(t);
    expect(w.find('.article-banner-wait').exists()).toBe(true);
    const rows = Array.from({ length: count }, (_, i) => ({ image: `http://x/b/${i}.svg`, jump_type: 5, jump_url: '3', appid: '' }));
    t.fake.ok('api/index/banner', { rows });
    await flush();
    // The held place depends on the reply having come, not on its rows: an empty reply also sets
    // banner_known, so the space closes with no carousel in it.
    expect(w.find('.article-banner-wait').exists()).toBe(false);
    expect(w.find('.banner-carousel').exists()).toBe(carousel);
  });
});
