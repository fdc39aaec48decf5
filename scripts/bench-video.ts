/**
 * Video feed benchmark, in Chromium against the stand-in server: the video tab's list reply is
 * stretched to 500 rows (the seed has a few clips; the rows repeat them under ids of their own),
 * a tap opens the feed in the middle, and fifty touch swipes page through it.
 *
 * - swipe-to-playing: from the finger leaving the screen to the new video's `playing` event
 *   (target: at most 300 ms on loopback, every swipe);
 * - media elements: `<video>` elements in the document and those holding a source, the most
 *   seen after any swipe (target: at most 3 loaded);
 * - frames over 50 ms: gaps between animation frames longer than 50 ms while swiping, and the
 *   long animation frames Chromium reports;
 * - DOM nodes: the elements of the document after the 5th swipe and after the last (target: the
 *   last at most 1.5 times the 5th, since pages left behind are emptied).
 *
 *   npx tsx scripts/bench-video.ts
 */
import type { Route } from '@playwright/test';
import { startBenchEnv } from './lib/bench-env';

const ROWS = 500;
const START = 250;
const SWIPES = 50;

interface Probe {
  lifts: number[];
  playing: { id: string; t: number }[];
  gaps: number[];
  longFrames: number[];
  measuring: boolean;
}

function instrument() {
  const probe: Probe = { lifts: [], playing: [], gaps: [], longFrames: [], measuring: false };
  (window as unknown as { __probe: Probe }).__probe = probe;
  addEventListener('touchend', () => probe.lifts.push(performance.now()), true);
  addEventListener('playing', (e) => probe.playing.push({ id: (e.target as HTMLElement).id, t: performance.now() }), true);
  let last = 0;
  const frame = (t: number) => {
    if (probe.measuring && last && t - last > 50) probe.gaps.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      if (probe.measuring) for (const e of list.getEntries()) probe.longFrames.push(e.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // an older Chromium without long animation frames
  }
}

/** The first category's reply, its rows repeated to `ROWS` under ids of their own. */
async function stretch(route: Route) {
  const res = await route.fetch();
  const body = (await res.json()) as { data: { rows: Record<string, unknown>[] } };
  const seed = body.data.rows;
  body.data.rows = Array.from({ length: ROWS }, (_, k) => ({ ...seed[k % seed.length], id: 10_000 + k, title: `视频 ${k + 1}` }));
  await route.fulfill({ response: res, json: body });
}

const env = await startBenchEnv();
let failed = false;
try {
  const page = await env.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
  let stretched = false;
  await page.route('**/api/video/lists', (route) => {
    // page 1 only: the grid then holds exactly ROWS rows
    if (stretched) return route.fulfill({ json: { code: 1, msg: '', data: { rows: [] } } });
    stretched = true;
    return stretch(route);
  });
  await page.goto(`${env.origin}h5/index.html#/pages/community/index`);
  const item = page.locator('.page-frame.active .videos-item').nth(START);
  await item.scrollIntoViewIfNeeded();
  await item.tap();
  await page.waitForFunction((id) => (window as unknown as { __probe: Probe }).__probe.playing.some((p) => p.id === id), `video${START}`, {
    timeout: 10_000,
  });

  const cdp = await page.context().newCDPSession(page);
  const swipe = async () => {
    const x = 195;
    const y = 620;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 50 * i }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const media = () =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll('video')];
      return { elements: all.length, loaded: all.filter((v) => v.currentSrc && v.readyState > 0).length };
    });

  await page.evaluate(() => ((window as unknown as { __probe: Probe }).__probe.measuring = true));
  const times: number[] = [];
  let most = { elements: 0, loaded: 0 };
  const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
  let nodesAt5 = 0;
  for (let k = 1; k <= SWIPES; k++) {
    const id = `video${START + k}`;
    await swipe();
    const handle = await page.waitForFunction(
      (id) => {
        const p = (window as unknown as { __probe: Probe }).__probe;
        const hit = p.playing.find((e) => e.id === id);
        return hit ? hit.t - p.lifts[p.lifts.length - 1] : false;
      },
      id,
      { timeout: 10_000 },
    );
    times.push((await handle.jsonValue()) as number);
    // the pager's 500 ms slide ends before the next swipe
    await page.waitForTimeout(700);
    const m = await media();
    most = { elements: Math.max(most.elements, m.elements), loaded: Math.max(most.loaded, m.loaded) };
    if (k === 5) nodesAt5 = await nodes();
  }
  const nodesAtEnd = await nodes();
  const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const max = sorted[sorted.length - 1];
  console.log(
    [
      `feed of ${ROWS} videos opened at ${START}, ${SWIPES} swipes`,
      `  swipe-to-playing: mean ${mean.toFixed(0)} ms, median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms, max ${max.toFixed(0)} ms (target: at most 300 ms)`,
      `    each: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
      `  media elements: at most ${most.elements} <video> in the document, ${most.loaded} holding a source (target: at most 3)`,
      `  frames over 50 ms while swiping: ${probe.gaps.length}${probe.gaps.length ? ` (longest ${Math.max(...probe.gaps).toFixed(0)} ms)` : ''}; long animation frames: ${probe.longFrames.length}${probe.longFrames.length ? ` (longest ${Math.max(...probe.longFrames).toFixed(0)} ms)` : ''}`,
      `  DOM nodes: ${nodesAt5} after 5 swipes, ${nodesAtEnd} after ${SWIPES} (target: at most 1.5 times the first)`,
    ].join('\n'),
  );
  if (max > 300 || most.loaded > 3 || nodesAtEnd > nodesAt5 * 1.5) failed = true;
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await env.close().catch(() => {});
}
if (failed) {
  console.log('target missed');
  process.exitCode = 1;
}
