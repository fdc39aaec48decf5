/*
 * Drives the directive through a hand-operated IntersectionObserver, since jsdom has none and lays
 * nothing out. The directive keeps its observer, its waiting pictures and its count of pending
 * on-screen ones in module variables, so the module registry is reset before each test, and
 * `pictures` imports the directive only after the test has stubbed the global. Imports within one
 * test get the same module, which is how several mounts come to share an observer. A test then
 * reports positions, fires `load` or `error` on the images, and reads their `src`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref, withDirectives } from 'vue';

/** An IntersectionObserver the test drives: it says which pictures are near, and where. */
class FakeObserver {
  /**
   * The directive keeps its observer to itself; this list is how a test reaches it and counts how
   * many were made.
   */
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit & { scrollMargin?: string },
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  /** Reports each picture as near (top given: on screen below 768, below it otherwise) or gone. */
  report(...changes: [Element, number | null][]) {
    // Only `top` varies: the box is 100 wide at left 0, so the directive's on-screen check comes
    // down to `top` against the window height. A picture that is gone gets 5000, but is sorted out
    // by `isIntersecting` before its box is looked at.
    const entries = changes.map(([target, top]) => ({
      target,
      isIntersecting: top !== null,
      boundingClientRect: { top: top ?? 5000, bottom: (top ?? 5000) + 100, left: 0, right: 100, width: 100, height: 100 },
    }));
    // All changes go in one call, as the directive releases waiting pictures only after going
    // through the whole batch.
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}
class FakeObserverWithScrollMargin extends FakeObserver {
  /**
   * A getter sits on the prototype, where the directive looks for `scrollMargin`; an instance
   * field would not be found there and the native mode would be chosen.
   */
  get scrollMargin() {
    return this.options.scrollMargin ?? '0px';
  }
}

/** A fresh copy of the directive (its observer and queue are the module's) over pictures given by address. */
async function pictures(addresses: (string | undefined)[]) {
  const { vLazySrc } = await import('./lazy-src');
  const srcs = ref(addresses);
  const shown = ref(true);
  const w = mount(
    defineComponent({
      // Keys by index keep each `<img>` when its address changes, so the directive's `updated`
      // runs instead of a new mount. Setting `shown` to false unmounts them all.
      setup: () => () =>
        shown.value ? h('div', srcs.value.map((src, i) => withDirectives(h('img', { key: i, alt: '' }), [[vLazySrc, src]]))) : null,
    }),
    { attachTo: document.body },
  );
  const imgs = () => w.findAll('img').map((x) => x.element as HTMLImageElement);
  // Reads the attribute, which is null when absent; the `src` property would give '' or a resolved
  // address.
  return { w, srcs, shown, imgs, src: (i: number) => imgs()[i].getAttribute('src') };
}

beforeEach(() => vi.resetModules());
afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.all = [];
  document.body.innerHTML = '';
});

describe('v-lazy-src without a margin-aware observer', () => {
  it('gives the address at once where there is no IntersectionObserver, and follows changes', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const p = await pictures(['http://x/1.svg', undefined]);
    expect([p.src(0), p.src(1)]).toEqual(['http://x/1.svg', null]);
    p.srcs.value = ['http://x/2.svg', 'http://x/3.svg'];
    await p.w.vm.$nextTick();
    expect([p.src(0), p.src(1)]).toEqual(['http://x/2.svg', 'http://x/3.svg']);
    // Only the native mode sets `loading`.
    expect(p.imgs()[0].loading).not.toBe('lazy');
  });

  it('leaves it to the native lazy loading where the observer has no scrollMargin', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const p = await pictures(['http://x/1.svg']);
    expect(p.src(0)).toBe('http://x/1.svg');
    expect(p.imgs()[0].loading).toBe('lazy');
    // The native mode must not even create an observer.
    expect(FakeObserver.all).toHaveLength(0);
  });
});

describe('v-lazy-src with a margin-aware observer', () => {
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserverWithScrollMargin));
  const io = () => {
    expect(FakeObserver.all).toHaveLength(1);
    return FakeObserver.all[0];
  };

  it('shares one observer whose margin widens the scrolling boxes too, and asks for nothing before a picture is near', async () => {
    const a = await pictures(['http://x/1.svg', 'http://x/2.svg']);
    const { vLazySrc } = await import('./lazy-src');
    mount(defineComponent({ setup: () => () => withDirectives(h('img'), [[vLazySrc, 'http://x/3.svg']]) }), { attachTo: document.body });
    expect(io().options.scrollMargin).toBeTruthy();
    expect(io().options.rootMargin).toBe(io().options.scrollMargin);
    // Two pictures from the first mount and one from the second, all watched by the same observer.
    expect(io().watched.size).toBe(3);
    expect([a.src(0), a.src(1)]).toEqual([null, null]);
  });

  it('loads on-screen pictures first; near ones wait until those have come or failed, and one that left meanwhile stays unasked', async () => {
    const p = await pictures(['http://x/on1.svg', 'http://x/on2.svg', 'http://x/near.svg', 'http://x/left.svg']);
    const [on1, on2, near, left] = p.imgs();
    // The near ones come first in the batch on purpose: they are only put in the waiting set, and
    // by the time it is flushed two on-screen pictures are pending, so neither is asked for.
    io().report([near, 1200], [left, 1300], [on1, 100], [on2, 400]);
    expect([p.src(0), p.src(1), p.src(2), p.src(3)]).toEqual(['http://x/on1.svg', 'http://x/on2.svg', null, null]);
    expect(io().watched.has(on1)).toBe(false);
    // on the screen: asked for at high priority at once; a near one at the browser's own
    expect([on1, on2].map((img) => img.getAttribute('fetchpriority'))).toEqual(['high', 'high']);

    // Takes `left` out of the waiting set, but does not stop watching it.
    io().report([left, null]);
    on1.dispatchEvent(new Event('load'));
    // One of the two on-screen pictures is still pending (2 − 1 = 1), so the near one goes on
    // waiting.
    expect(p.src(2)).toBeNull();
    on2.dispatchEvent(new Event('error'));
    // The error brings the count to 0 and the waiting set is flushed; a failure counts like an
    // arrival.
    expect([p.src(2), p.src(3)]).toEqual(['http://x/near.svg', null]);
    expect(near.getAttribute('fetchpriority')).toBeNull();
    // Pictures asked for are unobserved, while `left` stays watched and can still load when it
    // comes near again.
    expect([...io().watched]).toEqual([left]);
  });

  it('loads a near picture at once when nothing on screen is on its way', async () => {
    const p = await pictures(['http://x/near.svg']);
    // Nothing is pending, so the flush at the end of the same batch asks for it.
    io().report([p.imgs()[0], 1500]);
    expect(p.src(0)).toBe('http://x/near.svg');
  });

  it('a changed address before loading is the one asked for; after loading it replaces the picture at once', async () => {
    const p = await pictures(['http://x/1.svg', 'http://x/2.svg']);
    p.srcs.value = ['http://x/1b.svg', 'http://x/2.svg'];
    await p.w.vm.$nextTick();
    // The new address only replaces the remembered one, as the picture has not been reported near
    // yet.
    expect(p.src(0)).toBeNull();
    io().report([p.imgs()[0], 10], [p.imgs()[1], 20]);
    expect([p.src(0), p.src(1)]).toEqual(['http://x/1b.svg', 'http://x/2.svg']);

    p.srcs.value = ['http://x/1c.svg', undefined];
    await p.w.vm.$nextTick();
    // An image that has its `src` is no longer watched, so the new address is set directly,
    // without another report. An address taken away removes the attribute.
    expect([p.src(0), p.src(1)]).toEqual(['http://x/1c.svg', null]);
  });

  it('an unmounted picture is no longer watched and does not hold up the near ones', async () => {
    const first = await pictures(['http://x/on.svg']);
    const second = await pictures(['http://x/far.svg', 'http://x/near.svg']);
    io().report([first.imgs()[0], 10], [second.imgs()[1], 1500]);
    // The on-screen picture of the other mount holds this one back, as both count in the same
    // module.
    expect(second.src(1)).toBeNull();
    const far = second.imgs()[0];
    first.shown.value = false;
    await first.w.vm.$nextTick();
    // No `load` or `error` ever came: unmounting itself gives back the pending count, which drops
    // from 1 to 0 and lets the near picture go.
    expect(second.src(1)).toBe('http://x/near.svg');
    second.shown.value = false;
    await second.w.vm.$nextTick();
    expect(io().watched.has(far)).toBe(false);
    // The other two stopped being watched when they were asked for; `far` was never reported, so
    // only its unmounting could end the watch.
    expect(io().watched.size).toBe(0);
  });
});
