import type { Directive } from 'vue';

/**
 * `v-lazy-src="address"` on an `<img>`: the picture is asked for only when it comes within about
 * a screen of being seen, pictures on the screen first.
 *
 * Why not `loading="lazy"`: Chromium loads everything within some 1250 px of the screen, which is
 * nearly all of home and every picture of a horizontal row. Why not Vant's Lazyload: it is a
 * global plugin with scroll listeners in the entry; this is one shared IntersectionObserver.
 *
 * Screens scroll inside their own boxes (and rows sideways inside theirs), so the margin is given
 * as `scrollMargin`, which widens every scrolling box; `rootMargin` alone would widen only the
 * window. A browser without `scrollMargin` gets the native lazy loading (more requests, no
 * pop-in); one without IntersectionObserver (jsdom) gets the address at once.
 *
 * Pictures that are near but not yet on the screen wait until those on it have come (or failed),
 * so they never share the line with the first screen's own pictures; those on it are asked for at
 * high priority.
 */

/** About one screen above and below, one screen to either side of a row. */
const MARGIN = '100% 100%';

interface Wanted {
  /** the address to give the picture when it is near */
  src: string;
  /** asked for while on screen: the near ones wait for it */
  onScreen?: boolean;
}

const wanted = new WeakMap<HTMLImageElement, Wanted>();
/** Near but not on screen, waiting for the on-screen ones. */
const waiting = new Set<HTMLImageElement>();
/** On-screen pictures asked for and not yet come. */
let onScreenPending = 0;
let observer: IntersectionObserver | null | undefined;

type Mode = 'observe' | 'native' | 'eager';
function mode(): Mode {
  if (typeof IntersectionObserver === 'undefined') return 'eager';
  return 'scrollMargin' in IntersectionObserver.prototype ? 'observe' : 'native';
}

function shared(): IntersectionObserver {
  if (!observer) {
    observer = new IntersectionObserver(onEntries, { rootMargin: MARGIN, scrollMargin: MARGIN } as IntersectionObserverInit);
  }
  return observer;
}

function onScreen(r: DOMRectReadOnly): boolean {
  return r.width > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
}

function onEntries(entries: IntersectionObserverEntry[]) {
  for (const e of entries) {
    const img = e.target as HTMLImageElement;
    if (!e.isIntersecting) {
      waiting.delete(img);
    } else if (onScreen(e.boundingClientRect)) {
      load(img, true);
    } else {
      waiting.add(img);
    }
  }
  flush();
}

function flush() {
  if (onScreenPending > 0) return;
  for (const img of waiting) load(img, false);
}

/** An on-screen picture has come, failed or gone: the near ones may follow once none is left. */
function release(img: HTMLImageElement) {
  const w = wanted.get(img);
  if (w?.onScreen) {
    w.onScreen = false;
    onScreenPending--;
    flush();
  }
}

function settled(this: HTMLImageElement) {
  release(this);
}

function load(img: HTMLImageElement, seen: boolean) {
  waiting.delete(img);
  observer?.unobserve(img);
  const w = wanted.get(img);
  if (!w) return;
  if (seen) {
    // On the screen already: the browser would raise it once laid out; ask at that priority at once.
    img.setAttribute('fetchpriority', 'high');
    w.onScreen = true;
    onScreenPending++;
    img.addEventListener('load', settled, { once: true });
    img.addEventListener('error', settled, { once: true });
  }
  img.src = w.src;
  // An address the browser already holds is complete at once and fires no event worth waiting for.
  if (w.onScreen && img.complete) settled.call(img);
}

function forget(img: HTMLImageElement) {
  waiting.delete(img);
  observer?.unobserve(img);
  release(img);
  img.removeEventListener('load', settled);
  img.removeEventListener('error', settled);
  wanted.delete(img);
}

function set(img: HTMLImageElement, src: unknown) {
  const address = typeof src === 'string' ? src : '';
  const m = mode();
  if (m !== 'observe' || !address) {
    if (m === 'native') img.loading = 'lazy';
    if (address) img.src = address;
    else img.removeAttribute('src');
    return;
  }
  const w = wanted.get(img);
  // Loaded already (no longer watched): a new address replaces the picture at once.
  if (w && img.hasAttribute('src')) {
    img.src = address;
    w.src = address;
    return;
  }
  wanted.set(img, { src: address });
  shared().observe(img);
}

export const vLazySrc: Directive<HTMLImageElement, string | undefined | null> = {
  mounted(img, { value }) {
    set(img, value);
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return;
    if (!value) forget(img);
    set(img, value);
  },
  beforeUnmount(img) {
    forget(img);
  },
};
