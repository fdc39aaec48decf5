import { afterEach, describe, expect, it, vi } from 'vitest';
import { linkManifest, registerServiceWorker, TAKE_OVER_WITHIN_MS, whenQuiet, type WorkerContainer } from './service-worker';

/**
 * `controlled` says whether a worker already runs the page, `waiting` whether a newer one is
 * installed beside it. takeOver() plays the controllerchange event by calling the stored
 * listeners. The fake ignores the event type and the `once` option, so calling it twice would
 * reload twice.
 */
function container(opts: { controlled: boolean; waiting: boolean; fails?: boolean }) {
  const waiting = opts.waiting ? { postMessage: vi.fn() } : null;
  const listeners: (() => void)[] = [];
  const c: WorkerContainer = {
    controller: opts.controlled ? {} : null,
    register: vi.fn(() => (opts.fails ? Promise.reject(new Error('SecurityError')) : Promise.resolve({ waiting }))),
    addEventListener: (_type, fn) => void listeners.push(fn),
  };
  return { c, waiting, takeOver: () => listeners.forEach((fn) => fn()) };
}

describe('service worker registration', () => {
  it('registers the built worker for the page folder', async () => {
    const { c } = container({ controlled: false, waiting: false });
    await expect(registerServiceWorker({ container: c, now: () => 100, reload: vi.fn() })).resolves.toBe('registered');
    expect(c.register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('a version already waiting at start takes over, and the page reloads only once it has', async () => {
    const { c, waiting, takeOver } = container({ controlled: true, waiting: true });
    const reload = vi.fn();
    await expect(registerServiceWorker({ container: c, now: () => 1500, reload })).resolves.toBe('taking-over');
    expect(waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one condition of the takeover: no controller, no waiting worker, or a start
  // too long ago. The limit itself still counts as in time, so the last row uses 15001 ms.
  it.each([
    ['the first install (nothing older controls the page)', { controlled: false, waiting: true }, 1500],
    ['no new version', { controlled: true, waiting: false }, 1500],
    ['a user already at work', { controlled: true, waiting: true }, TAKE_OVER_WITHIN_MS + 1],
  ])('never reloads on %s', async (_n, state, at) => {
    const { c, waiting } = container(state);
    const reload = vi.fn();
    await expect(registerServiceWorker({ container: c, now: () => at, reload })).resolves.toBe('registered');
    // Where no worker waits, an unused mock fills in, so one assertion serves every row.
    expect(waiting?.postMessage ?? vi.fn()).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a refused registration or a browser without workers leaves the app as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { c } = container({ controlled: false, waiting: false, fails: true });
    await expect(registerServiceWorker({ container: c })).resolves.toBe('failed');
    // With no container passed, the lookup falls back to navigator.serviceWorker, so this outcome
    // relies on the test environment having none.
    await expect(registerServiceWorker({})).resolves.toBe('unsupported');
    warn.mockRestore();
  });
});

describe('manifest link', () => {
  it('links the manifest beside the page once, however often it is asked', () => {
    const head: { rel: string; href: string }[] = [];
    const doc = {
      head: { append: (l: { rel: string; href: string }) => void head.push(l) },
      createElement: () => ({ rel: '', href: '' }),
      // Answers only this exact selector, from what append() stored. If linkManifest asked with
      // another selector, it would get null and add a second link.
      querySelector: (sel: string) => (sel === 'link[rel="manifest"]' ? (head.find((l) => l.rel === 'manifest') ?? null) : null),
    } as unknown as Parameters<typeof linkManifest>[0];
    linkManifest(doc);
    linkManifest(doc);
    expect(head).toEqual([{ rel: 'manifest', href: 'manifest.webmanifest' }]);
  });
});

describe('registration waits for a quiet page', () => {
  afterEach(() => vi.useRealTimers());

  // Each row gives the input as event and time, then the expected run time: the last input plus
  // 2000 ms. In the last row the check at 2000 sees the tap at 500 and waits until 2500; by then
  // the wheel at 2400 has moved the end to 4400.
  it.each([
    ['nobody touches the page', [], 2000],
    ['a scroll at 1.5 s', [['scroll', 1500]], 3500],
    ['a fling of scrolls every 300 ms until 6 s', Array.from({ length: 20 }, (_, i) => ['scroll', 300 * (i + 1)]), 8000],
    ['a tap, then a wheel turn', [['pointerdown', 500], ['wheel', 2400]], 4400],
  ] as [string, [string, number][], number][])('%s: runs once the page has been quiet for 2 s', (_n, input, at) => {
    // Fake timers also replace Date, so the clock given to whenQuiet and its timeouts advance
    // together.
    vi.useFakeTimers();
    const target = new EventTarget() as unknown as Window;
    const step = vi.fn();
    let ranAt = -1;
    whenQuiet(() => ((ranAt = Date.now()), step()), { target, now: () => Date.now(), idle: (cb) => cb() });
    const t0 = Date.now();
    for (const [type, ms] of input) setTimeout(() => target.dispatchEvent(new Event(type)), ms);
    vi.advanceTimersByTime(20000);
    expect(step).toHaveBeenCalledTimes(1);
    expect(ranAt - t0).toBe(at);
    // The listeners are gone once it has run: later input schedules nothing.
    target.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(5000);
    expect(step).toHaveBeenCalledTimes(1);
  });
});
