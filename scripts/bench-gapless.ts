/**
 * Gapless benchmark: the silence between one song's end and the next one's start, in Chromium
 * against the stand-in server, on loopback and with the network throttled as a phone on a slow
 * mobile network (150 ms latency, 1.6 Mbps down, through the DevTools protocol).
 *
 * The new-songs list is started by a tap and played through its ends: each song is left to play
 * until the network is idle (as it is a while into a song), then sent to a second before its end.
 * Two gaps per transition:
 * - media: the audio element's `ended` → the next `playing` of an audio element;
 * - engine: the engine's own `ended` → its next `playing` (its marks on the performance timeline).
 * Targets: throttled median ≤ 50 ms and worst ≤ 150 ms, loopback worst ≤ 70 ms (engine events).
 *
 *   npx tsx scripts/bench-gapless.ts [transitions]
 */
import type { CDPSession, Page } from '@playwright/test';
import { startBenchEnv } from './lib/bench-env';

const TRANSITIONS = Math.max(10, Number(process.argv[2] ?? 11));
const THROTTLE = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** How long a song is left to play at most before it is sent to its end. */
const LISTEN_MS = 25_000;

interface Probe {
  media: { type: 'ended' | 'playing'; t: number; src: string }[];
  elements: HTMLMediaElement[];
}

/** Runs in the page before the app: every audio element's `ended` and `playing`, timed. */
function instrument() {
  const probe: Probe = { media: [], elements: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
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

/** Gaps from each `ended` to the first `playing` after it. */
function gaps(events: { type: string; t: number }[]): number[] {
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};
const worst = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN);

const probeOf = (page: Page) => page.evaluate(() => (window as unknown as { __probe: Probe }).__probe.media);
const engineMarks = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('mark')
      .filter((m) => m.name === 'audio:ended' || m.name === 'audio:playing')
      .map((m) => ({ type: m.name.slice('audio:'.length), t: m.startTime })),
  );

/** Waits until no audio element is fetching (or `LISTEN_MS` passed), as a while into a song. */
async function listen(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const els = (window as unknown as { __probe: Probe }).__probe.elements;
        const w = window as unknown as { __idleSince?: number };
        const busy = els.some((el) => el.networkState === HTMLMediaElement.NETWORK_LOADING);
        if (busy) w.__idleSince = undefined;
        else w.__idleSince ??= performance.now();
        return !busy && performance.now() - w.__idleSince! > 800;
      },
      undefined,
      { timeout: LISTEN_MS, polling: 100 },
    )
    .catch(() => {});
}

async function run(page: Page, cdp: CDPSession, throttled: boolean) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', throttled ? THROTTLE : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
  await page.goto(`${env.origin}h5/index.html#/pages/index/songlist`);
  const rows = page.locator('.page-frame.active .song-row');
  await rows.first().waitFor({ timeout: 60_000 });
  await rows.first().click();
  const player = page.locator('.page-frame.active [data-test=player]');
  await player.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 60_000 });
  const count = (name: string) =>
    page.evaluate((n) => performance.getEntriesByType('mark').filter((m) => m.name === n).length, name);
  for (let k = 0; k < TRANSITIONS; k++) {
    await listen(page);
    const ended = await count('audio:ended');
    // The playing element, a second before its end.
    await page.evaluate(() => {
      const el = (window as unknown as { __probe: Probe }).__probe.elements.find((e) => !e.paused && !e.ended);
      if (el && Number.isFinite(el.duration)) el.currentTime = Math.max(0, el.duration - 1);
    });
    // Its end, then the next song's start.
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
  return { media: gaps(await probeOf(page)), engine: gaps(await engineMarks(page)) };
}

const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms, worst ${worst(xs).toFixed(0)} ms (${xs.length} transitions${process.env.BENCH_DEBUG ? `: ${xs.map((x) => x.toFixed(0)).join(' ')}` : ''})`;

const env = await startBenchEnv();
const lines: string[] = [];
let failed = false;
try {
  for (const throttled of [false, true]) {
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    const { media, engine } = await run(page, cdp, throttled);
    await context.close();
    const label = throttled ? 'throttled (150 ms, 1.6 Mbps)' : 'loopback';
    lines.push(`${label}:`, `  media  ended → playing: ${fmt(media)}`, `  engine ended → playing: ${fmt(engine)}`);
    const target = throttled ? median(engine) <= 50 && worst(engine) <= 150 : worst(engine) <= 70;
    lines.push(`  target (${throttled ? 'median ≤ 50 ms, worst ≤ 150 ms' : 'worst ≤ 70 ms'}): ${target ? 'met' : 'MISSED'}`);
    if (!target || engine.length < 10) failed = true;
  }
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await env.close().catch(() => {});
}
console.log(lines.join('\n'));
if (failed) {
  console.log('target missed');
  process.exitCode = 1;
}
