/**
 * Player benchmark: the CPU time the app spends per state-sync update while the player plays,
 * measured in Chromium against the stand-in server, over 30 s of playback; once at full speed and
 * once with the CPU slowed 4× (a slower phone; for reference, the targets apply at full speed).
 *
 * - per update: every `timeupdate` of the audio element is one state-sync update (the engine
 *   publishes, the player copies the state and finds its lyric line, Vue redraws). Its cost is
 *   timed from the start of the element's listener to the end of the microtasks it queued, which
 *   is where Vue's redraw runs;
 * - main thread: Chromium's own task, script, style and layout time over the same 30 s (all work
 *   of the page, the rotation timer and the progress bar's compositing included), per update;
 * - long tasks (> 50 ms) and long animation frames seen by PerformanceObserver.
 * Targets: under 1 ms per update on average; no long task over 50 ms.
 *
 *   npx tsx scripts/bench-player.ts [seconds]
 */
import { startBenchEnv } from './lib/bench-env';

const SECONDS = Number(process.argv[2] ?? 30);
const SONG = 3; // a free song longer than the measured span

interface Probe {
  updates: number[];
  longTasks: number[];
  longFrames: number[];
}

function instrument() {
  const probe: Probe = { updates: [], longTasks: [], longFrames: [] };
  (window as unknown as { __probe: Probe }).__probe = probe;
  const add = HTMLMediaElement.prototype.addEventListener;
  HTMLMediaElement.prototype.addEventListener = function (
    this: HTMLMediaElement,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type !== 'timeupdate' || typeof listener !== 'function') return add.call(this, type, listener, options);
    const timed = function (this: HTMLMediaElement, e: Event) {
      const t0 = performance.now();
      listener.call(this, e);
      // Vue's redraw was queued as a microtask during the listener; this one runs after it.
      queueMicrotask(() => probe.updates.push(performance.now() - t0));
    };
    return add.call(this, type, timed, options);
  } as typeof HTMLMediaElement.prototype.addEventListener;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: false });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longFrames.push(e.duration);
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {
    // an older Chromium without long animation frames
  }
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'] as const;
type Metrics = Record<(typeof METRICS)[number], number>;

const env = await startBenchEnv();
const rows: string[] = [];
let failed = false;
try {
  for (const throttle of [1, 4]) {
    const page = await env.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // tsx keeps function names with a helper the page does not have
    await page.addInitScript({ content: `var __name = (f) => f; (${instrument.toString()})();` });
    await page.goto(`${env.origin}h5/index.html#/pages/play/index?id=${SONG}`);
    const player = page.locator('.page-frame.active [data-test=player]');
    await player.locator('[data-test=title]').filter({ hasText: /\S/ }).waitFor();
    // Started by a tap, as a listener does (unless Chromium already lets this origin autoplay).
    await page.waitForTimeout(800);
    if ((await player.locator('[data-test=play]').getAttribute('aria-label')) === '播放') await player.locator('[data-test=play]').click();
    await player.getByRole('button', { name: '暂停', exact: true }).waitFor();
    await page.waitForFunction(() => (window as unknown as { __probe: Probe }).__probe.updates.length > 3);

    const metrics = async (): Promise<Metrics> => {
      const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      return Object.fromEntries(METRICS.map((m) => [m, list.find((x) => x.name === m)?.value ?? 0])) as Metrics;
    };
    await page.evaluate(() => {
      const p = (window as unknown as { __probe: Probe }).__probe;
      p.updates.length = 0;
      p.longTasks.length = 0;
      p.longFrames.length = 0;
    });
    const before = await metrics();
    await page.waitForTimeout(SECONDS * 1000);
    const after = await metrics();
    const probe = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
    const playing = await player.getByRole('button', { name: '暂停', exact: true }).isVisible();
    await page.close();

    const n = probe.updates.length;
    const sorted = [...probe.updates].sort((a, b) => a - b);
    const mean = sorted.reduce((a, b) => a + b, 0) / Math.max(1, n);
    const p95 = sorted[Math.floor(0.95 * (n - 1))] ?? 0;
    const max = sorted[n - 1] ?? 0;
    const perUpdate = (k: keyof Metrics) => ((after[k] - before[k]) * 1000) / Math.max(1, n);
    const longest = probe.longTasks.length ? Math.max(...probe.longTasks) : 0;
    const longestFrame = probe.longFrames.length ? Math.max(...probe.longFrames) : 0;
    if (!playing || n < SECONDS) failed = true;
    // The targets hold at full speed; the slowed run shows the margin on a slower phone.
    if (throttle === 1 && (mean >= 1 || longest > 50)) failed = true;
    rows.push(
      [
        `CPU ${throttle}×${throttle > 1 ? ' (for reference: a slower phone)' : ''}: ${n} state-sync updates in ${SECONDS} s${playing ? '' : ' (playback stopped!)'}`,
        `  per update (engine + player + redraw): mean ${mean.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, max ${max.toFixed(3)} ms${throttle === 1 ? ' (target: mean < 1 ms)' : ''}`,
        `  main thread per update: tasks ${perUpdate('TaskDuration').toFixed(3)} ms, of which script ${perUpdate('ScriptDuration').toFixed(3)} ms, style ${perUpdate('RecalcStyleDuration').toFixed(3)} ms, layout ${perUpdate('LayoutDuration').toFixed(3)} ms`,
        `  long tasks over 50 ms: ${probe.longTasks.length}${longest ? ` (longest ${longest.toFixed(0)} ms)` : ''}; long animation frames: ${probe.longFrames.length}${longestFrame ? ` (longest ${longestFrame.toFixed(0)} ms)` : ''}`,
      ].join('\n'),
    );
  }
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await env.close().catch(() => {});
}
console.log(rows.join('\n'));
if (failed) {
  console.log('target missed');
  process.exitCode = 1;
}
