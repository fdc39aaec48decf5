/*
 * Drives the navigation stack through an app context built over a fake platform, then compares the
 * stack, the live screens and what the platform recorded. One kind of app has loadable screens;
 * the other takes a loader that can be made to reject, so failed fetches, repeated tries and fresh
 * loads can be played out. Steps run in a queue, so a test awaits the navigation itself, or the
 * settled promise where the navigation began in a platform event or a timer. Tests of repeated
 * tries install fake timers before the first failure, because the wait is armed at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../test/support/fake-platform';
import { flush, makeTestApp } from '../../test/support/test-app';
import { createAppContext, type AppContext } from './app-context';
import { LOAD_FAILED, RELOAD_DELAY } from './navigator';
import { loadPageDefinition } from './page-loader';
import { readSettings } from './settings';

/**
 * Reduces screens to their paths, which carry no leading slash. Order is kept, so a stack reads
 * bottom first and the live list in creation order.
 */
const paths = (pages: readonly { path: string }[]) => pages.map((p) => p.path);
/** A navigation by its kind's name, with any text: these tests also try what the types refuse. */
const go = (app: AppContext, how: 'push' | 'replace' | 'reLaunch' | 'switchTab', address: string) =>
  (app.nav[how] as (address: string) => Promise<void>)(address);

/**
 * An app whose screens' code cannot be fetched while `net.offline` holds, as a browser offline;
 * `sticky`: code that failed once keeps failing, as WebKit and Firefox keep a failed module fetch.
 */
/**
 * `sticky`: a failed fetch fails for good, as in a browser that keeps it; `gone`: screens whose
 * code failed so before this document began; `reloads`: whether a fresh load may be had.
 */
function offlineApp({ sticky = false, gone = [] as string[], reloads = true } = {}) {
  // Shared by the loader and the returned helpers, so a test can change it mid-run. An attempt is
  // recorded before its outcome is decided, so failed fetches count too.
  const net = { offline: false, fetched: [] as string[] };
  // Separate from the navigator's own record of failures: a path listed in `gone` rejects from the
  // first fetch, yet the navigator still counts that as its first failure.
  const failed = new Set<string>(gone);
  const fake = createFakePlatform('http://test.local/');
  // With no fresh load to be had, a repeated failure while the network is up makes the navigator
  // mark the screen as unreachable.
  if (!reloads) fake.window.reloadAt = async () => false;
  const app = createAppContext(fake, readSettings({}, 'http://test.local'), (path) => {
    net.fetched.push(path);
    // The set of failed paths matters only when `sticky` is on. Without it, a path that failed
    // offline loads normally as soon as `offline` is false.
    if (!net.offline && !(sticky && failed.has(path))) return loadPageDefinition(path);
    failed.add(path);
    return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
  });
  // Both halves are needed: the flag makes the loader reject, while the platform's network type is
  // what the navigator reads after a repeated failure to choose between a fresh load and a toast.
  const goOffline = () => {
    net.offline = true;
    fake.setNetwork('none');
  };
  // Leaves the failed paths in place, so a sticky app goes on rejecting them with the network up.
  const goOnline = () => {
    net.offline = false;
    fake.setNetwork('wifi');
  };
  return { app, fake, net, goOffline, goOnline };
}

describe('navigator', () => {
  it('pushes with a query, runs open then show, and discards the screen on back', async () => {
    const { app, fake } = makeTestApp();
    await app.nav.reLaunch('/pages/index/ranklist');
    await app.nav.push('/pages/sheet/index?id=3&isshare=1');
    const top = app.nav.top()!;
    expect(top.path).toBe('pages/sheet/index');
    expect(top.query).toEqual({ id: '3', isshare: '1' });
    // The address is rebuilt from the screen's path and query when it is revealed, so this also
    // checks that the query survives the round trip.
    expect(fake.addresses.at(-1)).toEqual({ address: '/pages/sheet/index?id=3&isshare=1', mode: 'push' });
    await app.nav.back();
    expect(paths(app.nav.stack)).toEqual(['pages/index/ranklist']);
    expect(paths(app.nav.live)).toEqual(['pages/index/ranklist']);
    // One screen was closed, so the window is told to follow by one step: the requested 1, capped
    // at the stack length 2 minus 1.
    expect(fake.followedBack).toEqual([1]);
  });

  it('replaces the top screen and restarts at one screen', async () => {
    const { app } = makeTestApp();
    await app.nav.reLaunch('/pages/index/index');
    await app.nav.push('/pages/index/ranklist');
    await app.nav.replace('/pages/index/songlist');
    expect(paths(app.nav.stack)).toEqual(['pages/index/index', 'pages/index/songlist']);
    await app.nav.reLaunch('/pages/my/set');
    expect(paths(app.nav.stack)).toEqual(['pages/my/set']);
    expect(paths(app.nav.live)).toEqual(['pages/my/set']);
  });

  it('creates a tab on its first visit and keeps it; switching closes pushed screens', async () => {
    const { app } = makeTestApp();
    await app.nav.switchTab('/pages/member/index');
    const member = app.nav.top();
    await app.nav.push('/pages/index/ranklist');
    await app.nav.switchTab('/pages/my/index');
    await app.nav.switchTab('/pages/member/index');
    // Identity, not just an equal path: the second visit must find the instance kept from the
    // first, with its state.
    expect(app.nav.top()).toBe(member);
    expect(paths(app.nav.stack)).toEqual(['pages/member/index']);
    // Live screens stay in creation order, so the member tab comes first although it was visited
    // last. The pushed ranklist is gone because switching closed it.
    expect(paths(app.nav.live)).toEqual(['pages/member/index', 'pages/my/index']);
  });

  it.each([
    ['the launch screen', '/pages/index/index', 'reLaunch'],
    ['a tab', '/pages/article/index', 'switchTab'],
    ['a deep-linked screen with nothing under it', '/pages/sheet/index?id=1', 'reLaunch'],
  ] as const)('a system back on %s leaves the app', async (_n, address, how) => {
    const { app, fake } = makeTestApp();
    await go(app, how, address);
    fake.systemBack();
    // The platform's back handler discards the navigation's promise, so the queue has to be
    // awaited before anything is checked.
    await app.nav.settled();
    expect(fake.exits).toBe(1);
    // Leaving the app does not pop the screen.
    expect(app.nav.stack).toHaveLength(1);
  });

  it('a system back on a pushed screen closes it without moving the address bar again', async () => {
    const { app, fake } = makeTestApp();
    await app.nav.switchTab('/pages/index/home');
    await app.nav.push('/pages/index/search');
    fake.systemBack();
    await app.nav.settled();
    expect(paths(app.nav.stack)).toEqual(['pages/index/home']);
    // The window has already moved on a system back; following it again would go back one entry
    // too many.
    expect(fake.followedBack).toEqual([]);
    expect(fake.exits).toBe(0);
  });

  // The rows cover the three ways an address is refused: it names no screen, it names a tab where
  // a stacked screen is wanted, or it names a stacked screen where a tab is wanted.
  it.each([
    ['push', '/pages/nope/index'],
    ['push', '/pages/index/home'],
    ['switchTab', '/pages/index/ranklist'],
    ['replace', '/pages/missing'],
    ['reLaunch', 'pages/x/y'],
  ] as const)('refuses %s to %s with a console error, the stack unchanged', async (how, address) => {
    const { app } = makeTestApp();
    await app.nav.reLaunch('/pages/index/ranklist');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await go(app, how, address);
    // A refusal logs once and ends its step normally, so the queue's own error handler adds no
    // second message.
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0].join(' '))).toContain(address);
    expect(paths(app.nav.stack)).toEqual(['pages/index/ranklist']);
    error.mockRestore();
  });

  it('opens a typed address: a screen is pushed, a tab switched to', async () => {
    const { app, fake } = makeTestApp();
    await app.nav.switchTab('/pages/index/home');
    fake.typeAddress('/pages/album/index?id=4');
    await flush();
    await app.nav.settled();
    expect(app.nav.top()?.query).toEqual({ id: '4' });
    fake.typeAddress('/pages/my/index');
    await flush();
    await app.nav.settled();
    expect(paths(app.nav.stack)).toEqual(['pages/my/index']);
  });

  it('refuses a typed address that names no screen, so the window shows the screen on view again', async () => {
    const { app, fake } = makeTestApp();
    await app.nav.switchTab('/pages/index/home');
    await app.nav.push('/pages/album/index?id=4');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The answer comes back at once, from the path lookup alone, and a refused address puts
    // nothing in the queue.
    expect(fake.typeAddress('/pages/nope/x')).toBe(false);
    await flush();
    await app.nav.settled();
    expect(paths(app.nav.stack)).toEqual(['pages/index/home', 'pages/album/index']);
    expect(fake.typeAddress('/pages/singer/index?id=2')).toBe(true);
    error.mockRestore();
  });

  it('opens a neighbour by its name alone from the screen on top, and refuses it elsewhere', async () => {
    const { app } = makeTestApp();
    await app.nav.switchTab('/pages/my/index');
    // The name is joined to the folder of the screen on top at the moment of the call: over
    // `pages/my/index` it becomes `/pages/my/notice`. The earlier navigation must therefore have
    // finished first.
    await app.nav.push('notice');
    await app.nav.push('notice_detail?from=1');
    expect(paths(app.nav.stack)).toEqual(['pages/my/index', 'pages/my/notice', 'pages/my/notice_detail']);
    expect(app.nav.top()?.query).toEqual({ from: '1' });
    await app.nav.reLaunch('/pages/index/ranklist');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Over `pages/index/ranklist` the same name becomes `/pages/index/notice`, which names no
    // screen.
    await app.nav.push('notice');
    expect(error).toHaveBeenCalledOnce();
    expect(paths(app.nav.stack)).toEqual(['pages/index/ranklist']);
    error.mockRestore();
  });

  // The binding screen names itself when it opens, over the registry's "绑定/修改手机号".
  it.each([
    ['/pages/login/index', '绑定手机号'],
    ['/pages/login/index?isedit=1', '修改手机号'],
  ] as const)('shows a run-time title change of the top screen (%s)', async (address, title) => {
    const { app, fake } = makeTestApp();
    await app.nav.reLaunch(address);
    // The open hook runs before the screen is on the stack, so a title set there changes only the
    // instance; revealing the screen then passes it to the window.
    expect(fake.titles.at(-1)).toBe(title);
    expect(app.nav.top()?.title).toBe(title);
  });
});

describe('navigator, when a screen\'s code cannot be fetched', () => {
  // Runs after a failing test as well, so fake timers and a silenced console do not leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['push', '/pages/index/ranklist?type=1'],
    ['replace', '/pages/album/index?id=1'],
    ['switchTab', '/pages/member/index'],
    ['reLaunch', '/pages/index/index'],
  ] as const)('%s to %s leaves the stack, the live screens and the address as they were, and says so', async (how, address) => {
    const { app, fake, goOffline } = offlineApp();
    await app.nav.switchTab('/pages/index/home');
    await app.nav.push('/pages/index/songlist');
    // Copies are needed because `stack` and `live` are the navigator's own arrays, changed in
    // place; comparing them with themselves would prove nothing.
    const before = { stack: [...app.nav.stack], live: [...app.nav.live], addresses: fake.addresses.length };
    const top = app.nav.top()!;
    // Spies on the top screen's hooks show that the fetch comes before any hiding or closing. If
    // the order were reversed, the screen left on view would already have been told to go.
    const hide = (top.hooks.hide = vi.fn());
    const close = (top.hooks.close = vi.fn());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    goOffline();
    await go(app, how, address);
    expect(app.nav.stack).toEqual(before.stack);
    expect(app.nav.live).toEqual(before.live);
    expect(fake.addresses).toHaveLength(before.addresses);
    expect(hide).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(fake.shownToast()).toMatchObject({ title: LOAD_FAILED, icon: 'none' });
  });

  it('a tab not opened before can be opened once the network is back', async () => {
    const { app, goOffline, goOnline } = offlineApp();
    await app.nav.switchTab('/pages/index/home');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    goOffline();
    await app.nav.switchTab('/pages/member/index');
    expect(paths(app.nav.stack)).toEqual(['pages/index/home']);
    goOnline();
    await app.nav.switchTab('/pages/member/index');
    expect(paths(app.nav.stack)).toEqual(['pages/member/index']);
    // The failed attempt left no half-made member screen behind: a screen joins this list only
    // after its code has arrived.
    expect(paths(app.nav.live)).toEqual(['pages/index/home', 'pages/member/index']);
  });

  it('the offline restart at the launch screen keeps being tried until the network is back', async () => {
    vi.useFakeTimers();
    const { app, fake, net, goOffline, goOnline } = offlineApp();
    await app.nav.reLaunch('/pages/index/songlist');
    fake.ok('api/index/songs', { rows: [] });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    goOffline();
    // Reaching the bottom makes the list send a request while offline, which leads the request
    // client to restart at the launch screen.
    app.nav.top()!.hooks.bottom!();
    await vi.advanceTimersByTimeAsync(2000);
    await app.nav.settled();
    // The request client's restart could not fetch the launch screen: the list stays drawn.
    expect(paths(app.nav.stack)).toEqual(['pages/index/songlist']);
    expect(fake.shownToast()?.title).toBe(LOAD_FAILED);
    const tries = net.fetched.filter((p) => p === 'pages/index/index').length;
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY * 3);
    await app.nav.settled();
    // Each failed try arms the next one, so three delays of 2000 ms give exactly three more
    // fetches. The async timer advance lets the rejected promises settle in between.
    expect(net.fetched.filter((p) => p === 'pages/index/index').length).toBe(tries + 3);
    expect(paths(app.nav.stack)).toEqual(['pages/index/songlist']);
    goOnline();
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY);
    await app.nav.settled();
    expect(paths(app.nav.stack)).toEqual(['pages/index/index']);
    // The launch screen asks for the start-up data and moves on to home as it always does.
    fake.ok('api/common/init', { start_image: 'http://x/s.png', ad_switch: 0 });
    await vi.advanceTimersByTimeAsync(3000);
    await app.nav.settled();
    expect(paths(app.nav.stack)).toEqual(['pages/index/home']);
  });

  describe('where the browser keeps a failed module fetch for the document', () => {
    it('a tab tapped again once the network is back loads the app afresh at it; offline it only says why', async () => {
      const { app, fake, goOffline, goOnline } = offlineApp({ sticky: true });
      await app.nav.switchTab('/pages/index/home');
      vi.spyOn(console, 'error').mockImplementation(() => {});
      goOffline();
      await app.nav.switchTab('/pages/member/index');
      await app.nav.switchTab('/pages/member/index');
      // The second tap is a repeated failure, but the network type is still none, so no fresh load
      // is asked for.
      expect(fake.reloads).toEqual([]);
      goOnline();
      await app.nav.switchTab('/pages/member/index');
      expect(fake.reloads).toEqual(['/pages/member/index']);
      expect(paths(app.nav.stack)).toEqual(['pages/index/home']);
    });

    it('opened afresh at a screen its code still fails for, with no fresh load left, the app goes home and says why', async () => {
      vi.useFakeTimers();
      const { app, fake } = offlineApp({ sticky: true, gone: ['pages/article/index'], reloads: false });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      void app.nav.start('/pages/article/index', '/pages/index/index');
      // At 0 ms comes the first failure. At 2000 ms it fails again with the network up and no
      // fresh load, which marks the screen unreachable. At 4000 ms home is opened in its place,
      // within the 6000 ms allowed.
      await vi.advanceTimersByTimeAsync(RELOAD_DELAY * 3);
      await app.nav.settled();
      expect(paths(app.nav.stack)).toEqual(['pages/index/home']);
      expect(fake.toasts.map((t) => t.options.title)).toContain(LOAD_FAILED);
    });

    it('the offline restart at the launch screen loads the app afresh there once the network is back', async () => {
      vi.useFakeTimers();
      const { app, fake, goOffline, goOnline } = offlineApp({ sticky: true });
      await app.nav.reLaunch('/pages/index/songlist');
      fake.ok('api/index/songs', { rows: [] });
      vi.spyOn(console, 'error').mockImplementation(() => {});
      goOffline();
      app.nav.top()!.hooks.bottom!();
      await vi.advanceTimersByTimeAsync(2000 + RELOAD_DELAY * 2);
      await app.nav.settled();
      expect(fake.reloads).toEqual([]);
      goOnline();
      await vi.advanceTimersByTimeAsync(RELOAD_DELAY);
      await app.nav.settled();
      // A single entry depends on advancing by one delay: the navigator arms another try even
      // after asking for a fresh load, and the fake document lives on.
      expect(fake.reloads).toEqual(['/pages/index/index']);
    });
  });

  it('a pending restart is dropped once another navigation has changed the stack', async () => {
    vi.useFakeTimers();
    const { app, net, goOffline, goOnline } = offlineApp();
    await app.nav.switchTab('/pages/index/home');
    await app.nav.push('/pages/index/songlist');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    goOffline();
    await app.nav.reLaunch('/pages/index/index');
    goOnline();
    // Going back changes the stack, which clears the waiting timer. The network is already up, so
    // a restart that survived would load and show in both checks below.
    await app.nav.back();
    // Drops the fetches made so far, so that anything recorded from here on could come only from
    // the restart.
    net.fetched.length = 0;
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY * 2);
    await app.nav.settled();
    expect(net.fetched).toEqual([]);
    expect(paths(app.nav.stack)).toEqual(['pages/index/home']);
  });

  it('a first screen that cannot be fetched is asked for again, so the app does not stay blank', async () => {
    vi.useFakeTimers();
    const { app, goOffline, goOnline } = offlineApp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    goOffline();
    await app.nav.start('/pages/index/home', '/pages/index/index');
    // The start resolves although nothing was loaded, because the next try waits on a timer
    // outside the queue.
    expect(app.nav.stack).toHaveLength(0);
    goOnline();
    await vi.advanceTimersByTimeAsync(RELOAD_DELAY);
    await app.nav.settled();
    expect(paths(app.nav.stack)).toEqual(['pages/index/home']);
  });
});

describe('navigator, the app\'s own back on a first screen', () => {
  it.each([
    ['an album opened by a share link', '/pages/album/index?id=1&isshare=1'],
    ['a singer opened by address', '/pages/singer/index?id=2'],
    ['the player opened by address', '/pages/play/index?id=7'],
  ])('on %s restarts at home', async (_n, address) => {
    const { app, fake } = makeTestApp();
    await app.nav.start(address, '/pages/index/index');
    // With one screen there is nothing to close, so the number of steps comes to 0 and the
    // screen's `isQuit` mark decides between home and leaving.
    await app.nav.back();
    expect(paths(app.nav.stack)).toEqual(['pages/index/home']);
    expect(fake.exits).toBe(0);
  });

  it.each(['/pages/index/home', '/pages/index/index'])('on the root %s leaves the app', async (address) => {
    const { app, fake } = makeTestApp();
    await app.nav.start(address, '/pages/index/index');
    await app.nav.back();
    expect(paths(app.nav.stack)).toEqual([address.slice(1)]);
    expect(fake.exits).toBe(1);
  });
});
