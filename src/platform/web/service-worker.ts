/**
 * The web edition's service worker (made by the build: `sw.js` beside index.html) is registered
 * from here, a module loaded only once the page has loaded, so none of it weighs on the first
 * paint.
 *
 * The worker keeps the version it was installed with; a new deployment installs beside it and
 * waits. A worker still waiting when the app starts again belongs to a version the last run
 * already fetched whole: it is asked to take over and the page reloads into it while the app is
 * still at its start — never later, so a running app never mixes chunks of two versions.
 */

/** The part of `navigator.serviceWorker` used here. */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<{ readonly waiting: { postMessage(message: unknown): void } | null }>;
  addEventListener(type: 'controllerchange', listener: () => void, options?: { once?: boolean }): void;
}

export interface RegisterOptions {
  /** `navigator.serviceWorker`; absent where the browser has none (or the page is not secure). */
  container?: WorkerContainer;
  /** The worker's address, relative to the page. */
  url?: string;
  /** Milliseconds since the page started (`performance.now()`). */
  now?: () => number;
  reload?: () => void;
}

/** Input that means the user is at work on the page: the worker waits for a quiet moment. */
const BUSY_EVENTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown'] as const;

export interface QuietOptions {
  /** How long without input counts as quiet. */
  quietMs?: number;
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  now?: () => number;
  /** Runs its callback when the page's main thread has nothing else to do. */
  idle?: (callback: () => void) => void;
}

/**
 * Runs `step` once nobody has scrolled, swiped, tapped or typed for `quietMs` and the page is
 * idle. A first install fetches and stores every file of the app (some 260), and a controlled
 * page's frames cost more: neither may land in the middle of a scroll.
 */
export function whenQuiet(step: () => void, options: QuietOptions = {}): void {
  const quietMs = options.quietMs ?? 2000;
  const target = options.target ?? window;
  const now = options.now ?? (() => performance.now());
  const idle =
    options.idle ??
    ((cb: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(cb, { timeout: 1000 }) : setTimeout(cb, 0)));
  let last = now();
  const busy = () => (last = now());
  const listen = { capture: true, passive: true };
  // Scroll events do not bubble, but a capturing listener on the window sees every box's.
  for (const type of BUSY_EVENTS) target.addEventListener(type, busy, listen);
  const check = () => {
    const wait = last + quietMs - now();
    if (wait > 0) return void setTimeout(check, wait);
    idle(() => {
      if (now() - last < quietMs) return check();
      for (const type of BUSY_EVENTS) target.removeEventListener(type, busy, listen);
      step();
    });
  };
  check();
}

/** A waiting version is taken over only this soon after the start: later the user is at work. */
export const TAKE_OVER_WITHIN_MS = 15000;

export type RegisterOutcome = 'unsupported' | 'failed' | 'registered' | 'taking-over';

export async function registerServiceWorker(options: RegisterOptions = {}): Promise<RegisterOutcome> {
  const container =
    options.container ??
    (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? (navigator.serviceWorker as unknown as WorkerContainer) : undefined);
  if (!container) return 'unsupported';
  const now = options.now ?? (() => performance.now());
  const reload = options.reload ?? (() => window.location.reload());
  try {
    const registration = await container.register(options.url ?? './sw.js', { scope: './' });
    const waiting = registration.waiting;
    // Without a controller this is the first install: nothing older runs, nothing to replace.
    if (!waiting || !container.controller || now() > TAKE_OVER_WITHIN_MS) return 'registered';
    container.addEventListener('controllerchange', reload, { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    return 'taking-over';
  } catch (err) {
    // No worker this run (private mode, storage refused): the app works online as before.
    console.warn('[service-worker] not registered', err);
    return 'failed';
  }
}

/**
 * Links the app manifest (made by the build beside index.html). The page leaves it out of its
 * head: the browser fetches a linked manifest, and the install icon it names, while the first
 * screen is still loading, and neither is wanted before the web edition offers to be installed.
 */
export function linkManifest(doc: Pick<Document, 'querySelector' | 'createElement' | 'head'> = document, href = 'manifest.webmanifest'): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  doc.head.append(link);
}
