/*
 * Mounts the My tab's view on a real page model and checks what it draws and where its controls
 * lead. The helper prepares storage and platform, opens the tab, answers both profile requests and
 * the banner request, and only then mounts, so most tests start from a settled screen. Clicks go
 * through the real navigation, whose top entry is read once it has settled. Controls are found by
 * their data-test attribute, and texts are compared as drawn, with a value and its label run
 * together.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { flush, makeTestApp, type TestApp, topScreen } from '../../../test/support/test-app';
import { APP } from '@/shell/inject';
import type model from './index';
import View from './index.vue';


/**
 * The card part of the profile reply; only the avatar varies, because the view decides by it
 * between the user card and the sign-in link.
 */
const welcome = (avatar: string) => ({ id: 7, avatar, nickname: '阿朵', mobile: '13800138000', score: 5000, money: '100.00' });

/** The My tab after both profile replies, drawn. */
async function drawn(opts: { platform?: string; avatar?: string; belonger?: number; firm?: number; banners?: unknown[]; ad?: number } = {}) {
  // Platform, user record and ad switch are set before the tab opens, because the open hook reads
  // the switch and the platform once and the token decides whether showing the tab asks for the
  // profile.
  const t: TestApp = makeTestApp();
  t.fake.setPlatform(opts.platform ?? 'android');
  t.app.keys.userInfo.write({ token: 'tk' });
  // Left unwritten when not given, in which case the page falls back to 0; an explicit 0 is
  // written.
  if (opts.ad !== undefined) t.app.keys.ad_switch.write(opts.ad);
  await t.app.nav.switchTab('/pages/my/index');
  await flush();
  const data = {
    welcome: welcome(opts.avatar ?? 'http://x/u/7.svg'),
    buy_count: 3, playlists_count: 2, songs_count: 5, is_belonger: opts.belonger ?? 0, brokerage_firm: opts.firm ?? 0,
  };
  // Signed in, the tab asks twice, on open and on show. Both get the same data, and the second
  // reply is needed because only that one sets brokerage_firm.
  for (const r of t.fake.requests.filter((x) => x.api === 'api/user/index')) r.reply({ code: 1, msg: '', data });
  t.fake.ok('api/index/banner', { rows: opts.banners ?? [] });
  await flush();
  const page = topScreen<typeof model>(t.app);
  // The view gets its page as a prop and the app by injection, so both must come from the same
  // test app.
  const w = mount(View, { props: { page }, global: { provide: { [APP as symbol]: t.app } } });
  return { ...t, page, w };
}

describe('My tab view', () => {
  it('draws the user card and the counters of the profile', async () => {
    const { w } = await drawn();
    expect(w.find('[data-test="my-nickname"]').text()).toBe('阿朵');
    expect(w.find('[data-test="my-id"]').text()).toBe('id:7');
    expect(w.find('[data-test="my-mobile"]').text()).toBe('13800138000');
    // The number and its label are separate pieces of the tile, and text() joins them without a
    // space.
    expect(w.find('[data-test="my-score"]').text()).toBe('5000我的积分');
    expect(w.find('[data-test="my-money"]').text()).toBe('100.00我的余额');
    expect(w.find('[data-test="tile-pay"]').text()).toBe('3购买列表');
    expect(w.find('[data-test="tile-collection_song"]').text()).toBe('5收藏歌曲');
    expect(w.find('[data-test="tile-collection_gedan"]').text()).toBe('2收藏歌单');
    expect(w.find('[data-test="my-login"]').exists()).toBe(false);
  });

  // A token is stored here, yet the sign-in link appears: the view goes by the profile's avatar,
  // not by the stored record.
  it('a profile with an empty avatar shows "去登录", which opens the sign-in screen', async () => {
    const t = await drawn({ avatar: '' });
    expect(t.w.find('[data-test="my-user"]').exists()).toBe(false);
    await t.w.find('[data-test="my-login"]').trigger('click');
    // The click only starts the navigation, so the stack is read after it has settled.
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/login/bandh5');
  });

  it.each([
    ['ios', '收录列表'],
    ['android', '购买列表'],
    ['web', '购买列表'],
  ])('on %s the purchases tile reads %s', async (platform, label) => {
    const { w } = await drawn({ platform });
    expect(w.find('[data-test="tile-pay"] .my-tile-label').text()).toBe(label);
  });

  // The two flags are independent, so all four combinations are covered, including the one that
  // draws no bar.
  it.each([
    [1, 1, ['entry-attributor', 'entry-broker']],
    [1, 0, ['entry-attributor']],
    [0, 1, ['entry-broker']],
    [0, 0, []],
  ])('is_belonger %i and brokerage_firm %i draw the entry bars %j, attributor first', async (belonger, firm, bars) => {
    const { w } = await drawn({ belonger, firm });
    expect(w.findAll('.my-entry').map((b) => b.attributes('data-test'))).toEqual(bars);
    for (const b of w.findAll('.my-entry')) expect(b.text()).toMatch(/^(归属人入口|经纪公司入口)查看详情>>$/);
  });

  it.each([
    ['entry-attributor', 'pages/my/attributor'],
    ['entry-broker', 'pages/my/broker'],
    ['my-edit', 'pages/my/edit'],
    ['my-signin', 'pages/signin/index'],
    ['my-score', 'pages/my/score'],
    ['my-money', 'pages/withdrawal/index'],
    ['tile-pay', 'pages/my/pay'],
    ['tile-lately', 'pages/my/lately'],
    ['tile-collection_song', 'pages/my/collection_song'],
    ['tile-collection_gedan', 'pages/my/collection_gedan'],
    ['tile-gedan', 'pages/my/gedan'],
    ['tile-member', 'pages/my/member'],
    ['tile-notice', 'pages/my/notice'],
    ['tile-feedback', 'pages/my/feedback'],
    ['tile-follow', 'pages/my/follow'],
    ['tile-like', 'pages/my/like'],
    ['tile-yinsi', 'pages/agreement/yinsi'],
  ])('%s opens %s', async (control, path) => {
    // Both flags are on, since the two entry bars among the controls are not drawn otherwise.
    const t = await drawn({ belonger: 1, firm: 1 });
    await t.w.find(`[data-test="${control}"]`).trigger('click');
    await t.app.nav.settled();
    // Stack entries hold the path without the leading slash that push takes.
    expect(t.app.nav.top()!.path).toBe(path);
  });

  it('the action tiles run their actions: customer service, share sheet, sign-out dialog, cancellation notice', async () => {
    const t = await drawn();
    await t.w.find('[data-test="tile-kefu"]').trigger('click');
    await flush();
    // The request is left unanswered, so the customer-service layer stays closed while the next
    // tiles are clicked.
    expect(t.fake.pending('api/common/init')).toBeTruthy();
    await t.w.find('[data-test="tile-share"]').trigger('click');
    expect(t.page.state.show_share_method).toBe(true);
    // The dialog is never answered, so the user is not signed out and the last tile can still be
    // clicked.
    await t.w.find('[data-test="tile-signout"]').trigger('click');
    expect(t.fake.modals.map((m) => m.options.title)).toEqual(['退出登录']);
    await t.w.find('[data-test="tile-zhuxiao"]').trigger('click');
    await flush();
    expect(t.fake.pending('api/index/notice')).toBeTruthy();
  });

  it('draws the tile labels of every section in order', async () => {
    const { w } = await drawn();
    expect(w.findAll('.my-section-title').map((x) => x.text())).toEqual(['歌曲信息', '我的收藏', '其它信息']);
    // The default platform is android, hence the first label; on ios it would read differently.
    expect(w.findAll('.my-tile-label').map((x) => x.text())).toEqual([
      '购买列表', '最近播放', '收藏歌曲', '收藏歌单', '我的歌单', '会员享',
      '联系客服', '分享好友', '官方公告', '意见反馈', '我的关注', '我的点赞', '退出登录', '注销账号', '隐私政策',
    ]);
  });

  // The carousel depends on the banner rows and the second ad slot on the switch, while the first
  // slot is there with the switch at 0 as well.
  it.each([
    [[], 0, false, 'adunit-my-mini'],
    [[{ id: 1, image: 'http://x/b.svg', jump_type: 2, jump_url: '3', appid: '' }], 1, true, 'adunit-my-mini,adunit-my'],
  ])('banners %j and ad_switch %i: carousel shown %s, ad slots %s', async (banners, ad, carousel, slots) => {
    const { w } = await drawn({ banners, ad });
    expect(w.find('[data-test="banner"]').exists()).toBe(carousel);
    expect(w.findAll('.ad-slot').map((x) => x.attributes('data-ad-unit')).join(',')).toBe(slots);
  });

  // Set up by hand because drawn() answers the banner request before mounting, which would skip
  // the waiting state. The profile requests stay unanswered.
  it('holds the banner\'s place until its reply, then shows the carousel or nothing', async () => {
    const t = makeTestApp();
    t.app.keys.userInfo.write({ token: 'tk' });
    await t.app.nav.switchTab('/pages/my/index');
    await flush();
    const page = topScreen<typeof model>(t.app);
    const w = mount(View, { props: { page }, global: { provide: { [APP as symbol]: t.app } } });
    // The placeholder has no data-test, so it is listed as "held"; a carousel would give its own
    // name and no box an empty list.
    const box = () => w.findAll('.my-banner').map((x) => x.attributes('data-test') ?? 'held');
    expect(box()).toEqual(['held']);
    t.fake.ok('api/index/banner', { rows: [] });
    await flush();
    // An empty reply still sets banner_known, which is what removes the placeholder.
    expect(box()).toEqual([]);
  });

  it('the customer-service layer shows the picture as a plain image and closes by "关闭"', async () => {
    const t = await drawn();
    t.page.actions.call_tel();
    await flush();
    t.fake.ok('api/common/init', { contact_weChat: 'http://x/kefu.png' });
    await flush();
    const layer = t.w.find('[data-test="kefu"]');
    // The address arrives as contact_weChat in the start-up data and reaches the image through
    // state.kefu_img.
    expect(layer.find('img').attributes('src')).toBe('http://x/kefu.png');
    await layer.find('button').trigger('click');
    expect(t.page.state.show_kefu).toBe(false);
  });

  it('shows the mini player bar only while the engine has a queue', async () => {
    const t = await drawn();
    expect(t.w.find('[data-test="tab-footer"]').exists()).toBe(false);
    t.app.engine.load([{ id: 1, is_like: 0, singer_id: 2, src: 'http://x/a.wav', title: '歌', singer: '阿', coverImgUrl: '', is_price: 0, singer_list: [] }]);
    // The queue was loaded after the screen was shown, so the show hook is run again by hand to
    // pick up the engine's state. As a token is stored, this also sends another profile request,
    // which nobody answers.
    t.page.hooks.show!();
    await flush();
    expect(t.w.find('[data-test="tab-footer"]').exists()).toBe(true);
  });
});
