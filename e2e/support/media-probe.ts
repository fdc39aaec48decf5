/**
 * The audio elements of the app watched from their creation: each one's `ended` and `playing`,
 * timed, so a browser test or bench can tell the silence between one song's end and the next
 * one's start. Installed in the page before the app (as an init script).
 */
import type { Page } from '@playwright/test';

export interface MediaProbe {
  media: { type: 'ended' | 'playing'; t: number; src: string }[];
  elements: HTMLMediaElement[];
}

/** Runs in the page: keep this free of anything outside its own body. */
function instrument() {
  const probe: MediaProbe = { media: [], elements: [] };
  (window as unknown as { __probe: MediaProbe }).__probe = probe;
  const watch = (el: HTMLMediaElement) => {
    if (probe.elements.includes(el)) return;
    probe.elements.push(el);
    for (const type of ['ended', 'playing'] as const) {
      el.addEventListener(type, () => probe.media.push({ type, t: performance.now(), src: el.currentSrc }));
    }
  };
  // Watched from its creation, so these listeners run before the app's own.
  const Orig = window.Audio;
  window.Audio = function (src?: string) {
    const el = new Orig(src);
    watch(el);
    return el;
  } as unknown as typeof Audio;
  window.Audio.prototype = Orig.prototype;
  for (const name of ['play', 'load'] as const) {
    const orig = HTMLMediaElement.prototype[name] as (this: HTMLMediaElement) => unknown;
    (HTMLMediaElement.prototype as unknown as Record<string, unknown>)[name] = function (this: HTMLMediaElement) {
      watch(this);
      return orig.call(this);
    };
  }
}

export async function installMediaProbe(page: Page): Promise<void> {
  // tsx and Playwright's own transform may wrap functions in a naming helper the page lacks.
  await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
}

/** Gaps from each `ended` to the first `playing` after it, in ms. */
export function gaps(events: { type: string; t: number }[]): number[] {
  const out: number[] = [];
  let endedAt: number | undefined;
  for (const e of events) {
    if (e.type === 'ended') endedAt = e.t;
    else if (e.type === 'playing' && endedAt !== undefined) {
      out.push(e.t - endedAt);
      endedAt = undefined;
    }
  }
  return out;
}

export const mediaEvents = (page: Page) => page.evaluate(() => (window as unknown as { __probe: MediaProbe }).__probe.media);

/** The engine's own `ended` and `playing`, from its marks on the performance timeline. */
export const engineEvents = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .filter((m) => m.name === 'audio:ended' || m.name === 'audio:playing')
      .map((m) => ({ type: m.name.slice('audio:'.length), t: m.startTime })),
  );

/** Waits until no audio element is fetching, for 800 ms on end (as a while into a song), or `timeout`. */
export async function networkIdle(page: Page, timeout: number): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const els = (window as unknown as { __probe: MediaProbe }).__probe.elements;
        const w = window as unknown as { __idleSince?: number };
        const busy = els.some((el) => el.networkState === HTMLMediaElement.NETWORK_LOADING);
        if (busy) w.__idleSince = undefined;
        else w.__idleSince ??= performance.now();
        return !busy && performance.now() - w.__idleSince! > 800;
      },
      undefined,
      { timeout, polling: 100 },
    )
    .catch(() => {});
}

/** Sends the playing element to a second before its end; resolves once the next song has started. */
export async function endSoon(page: Page): Promise<void> {
  const ended = await page.evaluate(() => performance.getEntriesByType('mark').filter((m) => m.name === 'audio:ended').length);
  await page.evaluate(() => {
    const el = (window as unknown as { __probe: MediaProbe }).__probe.elements.find((e) => !e.paused && !e.ended);
    if (el && Number.isFinite(el.duration)) el.currentTime = Math.max(0, el.duration - 1);
  });
  await page.waitForFunction(
    (n) => {
      const marks = performance.getEntriesByType('mark');
      const i = marks.filter((m) => m.name === 'audio:ended')[n];
      return !!i && marks.some((m) => m.name === 'audio:playing' && m.startTime >= i.startTime);
    },
    ended,
    { timeout: 60_000, polling: 20 },
  );
}

/** A phone on a slow mobile network, as the DevTools protocol emulates it. */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
