/*
 * Checks the My tab's page model without its view: what it requests on open and on show, how
 * replies land in its state, and what sharing, sign-out and account cancellation do. Each test
 * prepares storage or the engine before opening the screen, then answers requests one by one to
 * see which reply changed what. The fake records requests, dialogs, toasts, shares and stored
 * values, and the assertions read those records next to the page state. Being signed in means
 * having a token in the stored user record, and that decides whether showing the tab asks for the
 * profile.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp, type TestApp, topScreen } from '../../../test/support/test-app';
import type { ScreenAddress, TabAddress } from '@/shell/registry';
import type model from './index';


/**
 * Keys in extra replace whole top-level entries, so a test that changes one field of welcome has
 * to spread the old welcome itself.
 */
const profile = (extra: Record<string, unknown> = {}) => ({
  welcome: { id: 7, user_id: 7, avatar: 'http://x/u/7.svg', nickname: '阿朵', mobile: '13800138000', score: 5000, money: '100.00' },
  signin: { successions: 0, is_toady_signin: 0 },
  buy_count: 3, playlists_count: 2, songs_count: 5, is_belonger: 1, brokerage_firm: 1,
  ...extra,
});
const signIn = (t: TestApp) => t.app.keys.userInfo.write({ token: 'tk', mobile: '13800138000', user_id: 7 });

/**
 * setUp runs before navigation, because the open hook reads storage and the platform only once. An
 * address with a query goes through reLaunch, a plain one through switchTab.
 */
async function my(setUp: (t: TestApp) => void = () => {}, address: ScreenAddress = '/pages/my/index') {
  const t = makeTestApp();
  setUp(t);
  // The player opens it this way to show customer service at once; a tab visit is the same screen.
  await (address.includes('?') ? t.app.nav.reLaunch(address) : t.app.nav.switchTab(address as TabAddress));
  await flush();
  return { ...t, page: topScreen<typeof model>(t.app) };
}

describe('My tab: opening and showing', () => {
  it('signed in, the first open asks for the profile twice; only the show-time reply sets brokerage_firm', async () => {
    const t = await my(signIn);
    // The order shows the hooks at work: open asks for the profile and then the banners, and show
    // asks for the profile again.
    expect(t.fake.requests.map((r) => [r.api, r.req.method, r.req.data])).toEqual([
      ['api/user/index', 'GET', {}],
      ['api/index/banner', 'GET', { site: 3 }],
      ['api/user/index', 'GET', {}],
    ]);
    const [atOpen, atShow] = t.fake.sentTo('api/user/index');
    atOpen.reply({ code: 1, msg: '', data: profile() });
    await flush();
    // The reply carries brokerage_firm 1, but the request made on open ignores that field, so the
    // initial 0 stays.
    expect(t.page.state).toMatchObject({ buycount: 3, gedan_num: 2, gequ_num: 5, is_belonger: 1, brokerage_firm: 0 });
    expect(t.page.state.userInfo).toMatchObject({ nickname: '阿朵', score: 5000, money: '100.00' });
    // A different buy_count shows that the later reply overwrites the counters as well as setting
    // brokerage_firm.
    atShow.reply({ code: 1, msg: '', data: profile({ buy_count: 4 }) });
    await flush();
    expect(t.page.state).toMatchObject({ buycount: 4, brokerage_firm: 1 });
    // The screen keeps its own copy: the stored record is untouched.
    expect(t.app.keys.userInfo.read()).toEqual({ token: 'tk', mobile: '13800138000', user_id: 7 });
  });

  it('signed out, asks once on open (the request client handles the refusal) and never on show', async () => {
    const t = await my();
    // Open asks even without a token; show does not, which leaves one request instead of two.
    expect(t.fake.sentTo('api/user/index')).toHaveLength(1);
    t.fake.sentTo('api/user/index')[0].reply({ code: 401, msg: '请先登录' });
    await flush();
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/login/bandh5');
    // Going back shows the tab again, still without a token, so the count must not grow.
    await t.app.nav.back();
    await flush();
    expect(t.fake.sentTo('api/user/index')).toHaveLength(1);
  });

  it('every later show refreshes the profile and counters while signed in', async () => {
    const t = await my(signIn);
    t.fake.sentTo('api/user/index').forEach((r) => r.reply({ code: 1, msg: '', data: profile() }));
    await t.app.nav.switchTab('/pages/index/home');
    await flush();
    // Counted after the visit to the home tab, so that only requests made by the return are
    // measured.
    const before = t.fake.sentTo('api/user/index').length;
    await t.app.nav.switchTab('/pages/my/index');
    await flush();
    // One more and not two: coming back runs show but not open.
    expect(t.fake.sentTo('api/user/index')).toHaveLength(before + 1);
    // Spreads the old welcome so that only money changes; a bare money field would drop the
    // nickname and the rest.
    t.fake.ok('api/user/index', profile({ buy_count: 9, welcome: { ...profile().welcome, money: '90.00' } }));
    await flush();
    expect(t.page.state.buycount).toBe(9);
    expect(t.page.state.userInfo.money).toBe('90.00');
  });

  it('reads ad_switch and the platform on open; banners fill from the silent site-3 call', async () => {
    const t = await my((x) => (x.app.keys.ad_switch.write(1), x.fake.setPlatform('ios')));
    expect(t.page.state).toMatchObject({ ad_kaiguan: 1, isios: true });
    const banner = { id: 1, image: 'http://x/b.svg', jump_type: 3, jump_url: '4', appid: '' };
    t.fake.ok('api/index/banner', { rows: [banner] });
    await flush();
    expect(t.page.state.banner).toEqual([banner]);
    // Opening signed out sends a profile and a banner request, yet there is one loading toast, so
    // the banner call raised none.
    expect(t.fake.toasts.map((x) => x.options.title)).toEqual(['加载中']);
    t.page.actions.jump_click(banner.jump_type, banner.jump_url, banner.appid);
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/sheet/index');
  });

  it('copies the engine state on show and follows it under its own key', async () => {
    const t = makeTestApp();
    const item = { id: 1, is_like: 0, singer_id: 2, src: 'http://x/a.wav', title: '歌', singer: '阿', coverImgUrl: '', is_price: 0, singer_list: [] };
    // Loaded before the screen exists, so the queue must reach the state by the copy made at setup
    // and not by a later engine event.
    t.app.engine.load([item]);
    await t.app.nav.switchTab('/pages/my/index');
    const page = topScreen<typeof model>(t.app);
    expect(page.state.audiolist.map((x) => x.id)).toEqual([1]);
    // Loading a queue does not start playback.
    expect(page.state.paused).toBe(true);
    // The page is not touched here, so the change of paused can only arrive through the
    // subscription made in show.
    t.app.engine.play(0);
    await flush();
    expect(page.state.paused).toBe(false);
  });
});

describe('My tab: customer service and sharing', () => {
  it('opened with url=1 shows the customer-service layer as soon as the start-up data answers', async () => {
    const t = await my(() => {}, '/pages/my/index?url=1');
    // The layer opens in the reply's callback, so it is still hidden while the request is pending.
    expect(t.page.state.show_kefu).toBe(false);
    expect(t.fake.sentTo('api/common/init')[0].req).toMatchObject({ method: 'GET', data: {} });
    t.fake.ok('api/common/init', { contact_weChat: 'http://x/kefu.png' });
    await flush();
    expect(t.page.state).toMatchObject({ show_kefu: true, kefu_img: 'http://x/kefu.png' });
  });

  // Both closing actions clear the same flag, so one body covers them.
  it.each(['baocun', 'close_share'] as const)('"联系客服" asks again and shows the layer; %s hides it', async (close) => {
    const t = await my();
    // Without url in the address, open does not ask for the start-up data; only the action does.
    expect(t.fake.sentTo('api/common/init')).toHaveLength(0);
    t.page.actions.call_tel();
    await flush();
    t.fake.ok('api/common/init', { contact_weChat: 'http://x/kefu.png' });
    await flush();
    expect(t.page.state.show_kefu).toBe(true);
    t.page.actions[close]();
    expect(t.page.state.show_kefu).toBe(false);
  });

  it('shares the app: the chat card opens home, the timeline links the start page; the sheet stays open', async () => {
    const t = await my();
    t.page.actions.app_share();
    t.page.actions.share_friends();
    t.page.actions.share_pyq();
    // Neither way of sharing closes the sheet; close_sharemethod does that further down.
    expect(t.page.state.show_share_method).toBe(true);
    expect(t.fake.shares).toEqual([
      {
        kind: 'miniProgram', scene: 'WXSceneSession', title: 'Quorli族基地', imageUrl: 'http://test.local/media/share.png',
        miniProgram: { id: 'gh_0a1b2c3d4e5f', path: 'pages/index/home', type: 0, webUrl: 'http://test.local/h5/index.html#/pages/index/home' },
      },
      {
        kind: 'web', scene: 'WXSceneTimeline', href: 'http://test.local/h5/index.html', title: 'Quorli族基地',
        summary: 'Quorli族音乐好声音', imageUrl: 'http://test.local/media/share.png',
      },
    ]);
    // These hooks return the card instead of sending it, so nothing is added to the fake's list of
    // shares. The chat card names its target as path, the timeline card as query.
    expect(t.page.hooks.shareCard!()).toEqual({ title: 'Quorli族基地', path: '/pages/index/home' });
    expect(t.page.hooks.timelineCard!()).toEqual({ title: 'Quorli族基地', query: '/pages/index/home' });
    t.page.actions.close_sharemethod();
    expect(t.page.state.show_share_method).toBe(false);
  });
});

describe('My tab: sign-out and account cancellation', () => {
  // Stores a queue and a moshi value next to the user record, so that sign-out can be seen to
  // leave them alone.
  const withQueue = (t: TestApp) => {
    signIn(t);
    t.app.keys.songlist.write([]);
    t.app.keys.moshi.write(2);
  };

  it('confirmed, removes the user record only, restarts at the launch screen, and the next call has no token', async () => {
    const t = await my(withQueue);
    // Not awaited, because the dialog is answered only further down.
    void t.page.actions.signout();
    expect(t.fake.modals.map((m) => m.options)).toEqual([{ title: '退出登录', content: '是否确认退出登录？', showCancel: true }]);
    t.fake.modals[0].answer(true);
    await flush();
    await t.app.nav.settled();
    expect(t.fake.stored.has('userInfo')).toBe(false);
    expect(t.fake.stored.get('songlist')).toEqual([]);
    expect(t.fake.stored.get('moshi')).toBe(2);
    // One entry in the stack means the earlier screens are gone, so there is no way back to the
    // signed-out tab.
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
    // The last request comes from the launch screen. Its empty token shows that the header follows
    // the stored record, which has just been removed.
    const next = t.fake.requests[t.fake.requests.length - 1];
    expect(next.api).toBe('api/common/init');
    expect(next.req.headers?.token).toBe('');
  });

  it('cancelled, keeps the user signed in and stays', async () => {
    const t = await my(withQueue);
    void t.page.actions.signout();
    t.fake.modals[0].answer(false);
    await flush();
    await t.app.nav.settled();
    expect(t.app.keys.userInfo.read()).toMatchObject({ token: 'tk' });
    // Checked after navigation has settled, so a late restart would be noticed.
    expect(t.app.nav.top()!.path).toBe('pages/my/index');
  });

  it('"注销账号" stores the second notice and opens it', async () => {
    const t = await my();
    t.page.actions.zhuxiao();
    await flush();
    expect(t.fake.sentTo('api/index/notice')[0].req).toMatchObject({ method: 'POST', data: {} });
    // Two rows with different content, to show that rows[1] is taken and not the first one.
    t.fake.ok('api/index/notice', { rows: [{ content: '<p>一</p>' }, { content: '<p>注销须知</p>' }] });
    await flush();
    await t.app.nav.settled();
    expect(t.fake.stored.get('gonggao')).toBe('<p>注销须知</p>');
    expect(t.app.nav.top()!.path).toBe('pages/my/notice_detail');
  });

  // A single row fails the length check just as an empty list does, and a reply without rows fails
  // the array check before its length is read.
  it.each([
    ['one row', { rows: [{ content: '<p>一</p>' }] }],
    ['no rows', { rows: [] }],
    ['no list', {}],
  ])('"注销账号" with %s stores nothing and opens nothing', async (_n, data) => {
    // Stored beforehand so that an overwrite, even with an empty value, would be noticed.
    const t = await my((x) => x.app.keys.gonggao.write('earlier'));
    t.page.actions.zhuxiao();
    await flush();
    t.fake.ok('api/index/notice', data);
    await flush();
    await t.app.nav.settled();
    expect(t.fake.stored.get('gonggao')).toBe('earlier');
    expect(t.app.nav.top()!.path).toBe('pages/my/index');
  });
});
