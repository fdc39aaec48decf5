/*
 * Opens the home tab in a test app whose fake platform records each call and holds it until the
 * test replies. The tests then answer calls by hand, flush so that the success steps run, and read
 * the page state, the recorded calls or the navigation stack. The first group covers what a show
 * fetches and reports, the second where the actions lead, and the last what the screen takes from
 * the engine when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';
import { home, sent, signIn, song, welcome, answerFeed, FEED, type Home } from './home.fixtures';

describe('home screen: calls on show', () => {
  it('a signed-in user with an empty mobile is sent to the binding screen on every show', async () => {
    const t = await home(signIn(''));
    // Going back shows the home screen again, which starts a new profile call; the next turn of
    // the loop answers that one.
    for (let visit = 1; visit <= 2; visit++) {
      t.fake.ok('api/user/index', welcome(''));
      // The reply's success step starts the push; then the sign-in screen is fetched and opened.
      await flush();
      await t.app.nav.settled();
      await flush();
      expect(t.app.nav.top()!.path).toBe('pages/login/bandh5');
      await t.app.nav.back();
      await flush();
    }
    // One call from the first show and one from each of the two returns; the last stays
    // unanswered.
    expect(t.fake.requests.filter((r) => r.api === 'api/user/index')).toHaveLength(3);
  });

  it('every show fetches the whole feed again and each reply replaces its field; the header is kept without a token', async () => {
    const t = await home(signIn('13800138000'));
    t.fake.ok('api/user/index', welcome('13800138000'));
    answerFeed(t.fake);
    await flush();
    // Without a token the next show skips the profile call, so nothing overwrites the nickname set
    // by the first reply.
    t.app.keys.userInfo.remove();
    await t.app.nav.push('/pages/index/songlist');
    await t.app.nav.back();
    await flush();
    const again = t.fake.requests.filter((r) => !r.answered);
    // The leading songs call belongs to the songlist screen, which was left with it unanswered.
    // The eight feed calls follow in FEED order, with no profile call among them.
    expect(again.map((r) => r.api)).toEqual(['api/index/songs', ...FEED.map(([, api]) => api)]);
    // Only list2 gets a row. The other fields are answered with empty lists, so list3 drops from
    // 16 singers to none, which shows that replies replace and do not append.
    answerFeed(t.fake, { list2: [song(77)] });
    await flush();
    expect(t.page.state.list2.map((s) => s.id)).toEqual([77]);
    expect(t.page.state.list3).toEqual([]);
    expect(t.page.state.nickname).toBe('阿朵');
  });

  it('a failed feed call leaves its field as it was and the others fill', async () => {
    const t = await home();
    // Code 0 counts as a failure. This call is now answered, so answerFeed passes over it and
    // fills the rest.
    t.fake.requests.find((r) => r.api === 'api/index/playlist')!.reply({ code: 0, msg: '' });
    answerFeed(t.fake);
    await flush();
    expect(t.page.state.list1).toEqual([]);
    expect(t.page.state.list3).toHaveLength(16);
    // back: true does not keep a failure quiet: the one failed call brings one modal.
    expect(t.fake.modals.map((m) => m.options.content)).toEqual(['服务器错误，请稍后重试']);
  });

  // The sid arrives as a string and is sent on as '7'. An empty sid is falsy and reports nothing,
  // the same as no sid.
  it.each([
    ['/pages/index/home?sid=7', false, [['api/user/popularize', 'POST', { s_user_id: '7' }]]],
    ['/pages/index/home?sid=7', true, [['api/user/popularize', 'POST', { s_user_id: '7' }]]],
    ['/pages/index/home?sid=', false, []],
    ['/pages/index/home', false, []],
  ] as const)('opened as %s (signed in %s) reports the invitation %j', async (address, signedIn, calls) => {
    const t = await home(signedIn ? signIn('1') : () => {}, address);
    expect(sent(t.fake).filter(([api]) => api === 'api/user/popularize')).toEqual(calls);
    // The signed-out rows show that the feed calls and the report, all sent with back: true, raise
    // no toast. A token adds the profile call, and one toast with it.
    expect(t.fake.toasts).toHaveLength(signedIn ? 1 : 0);
  });
});

describe('home screen: actions', () => {
  it.each([
    ['gologin', [], '/pages/login/bandh5'],
    ['gosearch', [], '/pages/index/search'],
    ['singer_detail', [3], '/pages/singer/index?id=3'],
    ['gosheet', [4], '/pages/sheet/index?id=4'],
    ['goalbum', [5], '/pages/album/index?id=5'],
    ['gorank', [2], '/pages/index/ranklist?type=2'],
    ['gomore', ['singers'], '/pages/singer/list'],
    ['gomore', ['playlists'], '/pages/sheet/list'],
    ['gomore', ['songs'], '/pages/index/songlist'],
    ['gomore', ['albums'], '/pages/album/list'],
  ])('%s(%j) pushes %s', async (action, args, address) => {
    const t = await home();
    // The stub keeps the target screens from opening, so only the address built by the action is
    // checked.
    const push = vi.spyOn(t.app.nav, 'push').mockResolvedValue();
    (t.page.actions as Record<string, (...a: unknown[]) => void>)[action](...args);
    expect(push).toHaveBeenCalledWith(address);
  });

  it('a banner leads where its jump target says', async () => {
    const t = await home();
    // Jump type 4 with target '9' opens album 9. Navigation is real here, so the test waits for it
    // to settle before reading the top screen.
    t.page.actions.jump_click(4, '9', '');
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/album/index');
    expect(t.app.nav.top()!.query).toEqual({ id: '9' });
  });

});

describe('home screen: mini player bar', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('a stored queue shows at once, from creation', async () => {
    const t = makeTestApp();
    // The queue is loaded before the screen exists. setup copies the engine's values into the
    // state, so the song is there without a flush or any reply.
    t.app.engine.load([{ id: 1, is_like: 0, src: 'http://x/a/1.mp3', title: '歌1', coverImgUrl: '', is_price: 0 }]);
    await t.app.nav.switchTab('/pages/index/home');
    expect((t.app.nav.top()!.state as Home['state']).audiolist).toHaveLength(1);
  });
});
