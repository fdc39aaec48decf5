/**
 * Listening bench: does listening go on through a weak, failing network? In Chromium, against the
 * stand-in server behind a loopback proxy of its own that throttles to 150 kbit/s (one link shared
 * by every connection) and cuts every connection (sockets reset, new ones refused). The songs are
 * made for the run at 256 kbit/s (16 kHz 16-bit WAV), so that no buffer outlasts a cut. Targets:
 *
 * 1. a 45 s cut during a song: playing again within 1.5 s of the network being back (the page is
 *    told, as a phone's network monitor tells it), at the position reached ±0.5 s;
 * 2. a 10-minute run of a 12-song queue with three cuts of 20–60 s (the page told after the first
 *    and the last, not after the second): every song played to its end, in order, no stop that
 *    needed a tap;
 * 3. an undecodable song and a missing one (404): each skipped within 3 s;
 * 4. hidden and playing for 60 s: layouts and style recalculations +2 at most, script time under
 *    0.1 % (scripts/lib/hidden-quiet.ts).
 *
 * Each target is printed met or MISSED; a miss exits 1. The data folders go at exit.
 *
 *   npx tsx scripts/bench-listening.ts [cut|run|skip|hidden ...]
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { queueItem, writeSong, writeUndecodable } from '../e2e/support/songs';
import { startServerBehindProxy, type ServerBehindProxy } from './lib/cut-proxy';
import { measureHiddenQuiet } from './lib/hidden-quiet';
import { removeDir, tempDir } from './lib/temp-dir';

const root = join(import.meta.dirname, '..');
const LINK = { latencyMs: 0, kbps: 150 };
const CUT_MS = 45_000;
/** The 12 songs of the long run: about 10 minutes of a 150 kbit/s link with its three cuts. */
const RUN_SONGS = 12;
const RUN_SONG_S = 22;
/** When the long run's cuts come (ms after its start), how long, and whether the page is told it is back. */
const RUN_CUTS = [
  { at: 60_000, ms: 20_000, told: true },
  { at: 210_000, ms: 40_000, told: false },
  { at: 390_000, ms: 60_000, told: true },
];
const RUN_LIMIT_MS = 16 * 60_000;
/** Nothing moving this long: the run has stopped for good. */
const STOPPED_MS = 90_000;
const BAR = '[data-test=tab-footer]';

interface MediaEvent {
  t: number;
  type: string;
  el: number;
  time: number;
  paused: boolean;
  src: string;
  code?: number;
  rs: number;
  ns: number;
}

/**
 * Records every event of every audio element the app makes (they are not in the document). Given
 * as text: the bench's own compiler would name its functions with a helper the page lacks.
 */
const PROBE = `(() => {
  const list = (window.__media = []);
  const seen = new WeakMap();
  const types = ['playing', 'waiting', 'pause', 'error', 'ended', 'timeupdate', 'stalled', 'suspend', 'emptied', 'loadedmetadata', 'canplay', 'seeking'];
  const watch = (a) => {
    if (seen.has(a)) return;
    const el = (window.__mediaCount = (window.__mediaCount || 0) + 1);
    seen.set(a, el);
    for (const type of types)
      a.addEventListener(type, () =>
        list.push({ t: Date.now(), type, el, time: a.currentTime, paused: a.paused, src: (a.currentSrc || a.src).split('/').pop(),
          code: a.error ? a.error.code : undefined, rs: a.readyState, ns: a.networkState }));
  };
  for (const name of ['load', 'play']) {
    const orig = HTMLMediaElement.prototype[name];
    HTMLMediaElement.prototype[name] = function () {
      watch(this);
      return orig.call(this);
    };
  }
})();`;

async function installProbe(page: Page) {
  await page.addInitScript({ content: PROBE });
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { __media: MediaEvent[] }).__media);
const endedMarks = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('audio:ended').map((e) => (e as PerformanceMark).detail as number));

const item = queueItem;

/** A phone-sized page at home with `queue` stored as the last one started; a tap on the mini bar plays it. */
async function openQueue(browser: Browser, env: ServerBehindProxy, queue: ReturnType<typeof item>[]) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await installProbe(page);
  await page.addInitScript((q) => localStorage.setItem('songlist', q), JSON.stringify(queue));
  env.proxy.throttle(null);
  await page.goto(`${env.origin}h5/index.html#/pages/index/home`);
  await page.locator(`${BAR} [aria-label=播放]`).waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // The page came at full speed; the songs come over the mobile link.
  env.proxy.throttle(LINK);
  return { page, close: () => context.close() };
}

/** The position of the element that plays, and whether it moves, from its last time updates. */
function playingAt(list: MediaEvent[], after = 0) {
  const ticks = list.filter((e) => e.type === 'timeupdate' && e.t >= after);
  return ticks.at(-1);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/** Waits until the playing element has played `seconds` of its song. */
async function playedTo(page: Page, seconds: number, limit = 90_000) {
  const until = Date.now() + limit;
  while (Date.now() < until) {
    const last = playingAt(await events(page));
    if (last && !last.paused && last.time >= seconds) return last;
    await sleep(250);
  }
  throw new Error(`the song did not reach ${seconds} s`);
}

/**
 * After the network came back at `back`: when the song played on (its first time update moving
 * on from the place it starts again), and where it started.
 */
function resumeIn(all: MediaEvent[], back: number) {
  const list = all.filter((e) => e.t >= back);
  const ticks = list.filter((e) => e.type === 'timeupdate' && !e.paused);
  for (let i = 1; i < ticks.length; i++) {
    if (ticks[i].el === ticks[i - 1].el && ticks[i].time > ticks[i - 1].time + 0.01) {
      const start = list.find((e) => e.type === 'playing' && e.el === ticks[i].el && e.t <= ticks[i].t);
      return { at: ticks[i].t, from: start?.time ?? ticks[i - 1].time };
    }
  }
  return null;
}

async function resumedAfter(page: Page, back: number, limit: number) {
  const until = back + limit;
  while (Date.now() < until) {
    const found = resumeIn(await events(page), back);
    if (found) return found;
    await sleep(100);
  }
  return null;
}

interface Result {
  name: string;
  target: string;
  met: boolean;
  figures: string;
}
const results: Result[] = [];

async function benchCut(browser: Browser, env: ServerBehindProxy) {
  const { page, close } = await openQueue(browser, env, [item(1, `${env.origin}h5/bench/cut.wav`)]);
  try {
    const asked: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes('cut.wav')) asked.push(Date.now());
    });
    await page.locator(`${BAR} [aria-label=播放]`).click();
    await playedTo(page, 10);
    const cutAt = Date.now();
    env.proxy.cut();
    await sleep(CUT_MS);
    const before = await events(page);
    const reached = Math.max(...before.filter((e) => e.type === 'timeupdate').map((e) => e.time));
    const stoppedAt = before.filter((e) => e.type === 'timeupdate' && e.time >= reached - 0.01)[0]?.t ?? cutAt;
    const faults = before.filter((e) => e.t >= cutAt && ['error', 'stalled', 'waiting'].includes(e.type)).map((e) => `${e.type}${e.code ? ` ${e.code}` : ''} +${s(e.t - cutAt)}`);
    const busy = await page.locator(`${BAR} .tf-button`).first().getAttribute('aria-busy');
    env.proxy.restore();
    const back = Date.now();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const resumed = await resumedAfter(page, back, 30_000);
    if (process.env.BENCH_DEBUG)
      for (const e of (await events(page)).filter((x) => x.t >= cutAt - 2000 && x.type !== 'timeupdate'))
        console.error(`${s(e.t - back)} el${e.el} ${e.type} ${e.time.toFixed(2)} ${e.src} rs${e.rs} ns${e.ns} ${e.code ?? ''} ${e.paused ? 'paused' : ''}`);
    const figures = [
      `played to ${reached.toFixed(1)} s, stopped ${s(stoppedAt - cutAt)} into the cut (${faults.slice(0, 4).join(', ') || 'no event'})`,
      `shown during the cut: ${busy === 'true' ? 'loading' : 'not loading'}, ${await page.locator(`${BAR} .tf-button`).first().getAttribute('aria-label')}`,
      resumed
        ? `playing again ${s(resumed.at - back)} after the network was back, from ${resumed.from.toFixed(2)} s (${(resumed.from - reached >= 0 ? '+' : '') + (resumed.from - reached).toFixed(2)} s)`
        : 'never played again (30 s after the network was back)',
      `song asked for again ${(() => {
        const t = asked.find((x) => x >= back);
        return t === undefined ? 'never' : `${t - back} ms`;
      })()} after`,
    ].join('; ');
    results.push({
      name: '45 s cut',
      target: 'playing again ≤ 1.5 s after the network is back, position ±0.5 s',
      met: !!resumed && resumed.at - back <= 1500 && Math.abs(resumed.from - reached) <= 0.5,
      figures,
    });
  } finally {
    await close();
  }
}

async function benchRun(browser: Browser, env: ServerBehindProxy) {
  const queue = Array.from({ length: RUN_SONGS }, (_, i) => item(100 + i, `${env.origin}h5/bench/q${i}.wav`));
  const { page, close } = await openQueue(browser, env, queue);
  const notes: string[] = [];
  let stops = 0;
  let stopFor = 0;
  let stoppedForGood: string | undefined;
  try {
    await page.locator(`${BAR} [aria-label=播放]`).click();
    const start = Date.now();
    const cuts = RUN_CUTS.map((c) => ({ ...c, done: false, back: 0 }));
    let lastMove = Date.now();
    let lastTime = -1;
    let lastEl = -1;
    for (;;) {
      const now = Date.now() - start;
      for (const c of cuts) {
        if (!c.done && now >= c.at && !env.proxy.cutting && c.back === 0) {
          env.proxy.cut();
          c.back = -1;
          setTimeout(() => {
            env.proxy.restore();
            c.back = Date.now();
            c.done = true;
            if (c.told) void page.evaluate(() => window.dispatchEvent(new Event('online'))).catch(() => undefined);
          }, c.ms);
        }
      }
      const ended = await endedMarks(page);
      if (ended.includes(RUN_SONGS - 1)) break;
      if (now > RUN_LIMIT_MS) {
        stoppedForGood = `not done in ${s(RUN_LIMIT_MS)}`;
        break;
      }
      const label = await page.locator(`${BAR} .tf-button`).first().getAttribute('aria-label');
      if (label === '播放') {
        stopFor += 500;
        if (stopFor === 2_000) stops++;
      } else stopFor = 0;
      const last = playingAt(await events(page));
      if (last && (last.time !== lastTime || last.el !== lastEl)) {
        lastTime = last.time;
        lastEl = last.el;
        lastMove = Date.now();
      } else if (!env.proxy.cutting && Date.now() - lastMove > STOPPED_MS) {
        stoppedForGood = `stopped for good at ${lastTime.toFixed(1)} s of song ${ended.length} (${s(lastMove - start)} into the run)`;
        break;
      }
      await sleep(500);
    }
    const took = Date.now() - start;
    const ended = await endedMarks(page);
    const inOrder = ended.slice(0, RUN_SONGS).every((n, i) => n === i) && ended.length >= RUN_SONGS;
    const list = await events(page);
    for (const c of cuts) {
      if (!c.back || c.back < 0) continue;
      const resumed = resumeIn(list, c.back);
      notes.push(`${s(c.ms)} cut${c.told ? ' (told)' : ''}: playing again ${resumed ? s(resumed.at - c.back) : 'never'} after`);
    }
    if (process.env.BENCH_DEBUG)
      for (const c of cuts) {
        console.error(`--- cut ${c.ms} ms, back at ${c.back}`);
        for (const e of list.filter((x) => x.t >= c.back - c.ms - 3000 && x.t <= c.back + 15_000 && x.type !== 'timeupdate'))
          console.error(`${s(e.t - c.back)} el${e.el} ${e.type} ${e.time.toFixed(2)} ${e.src} rs${e.rs} ns${e.ns} ${e.code ?? ''} ${e.paused ? 'paused' : ''}`);
      }
    const skipped = await page.evaluate(() => document.body.innerText.includes('无法播放'));
    results.push({
      name: '10-minute run',
      target: 'every song to its end, in order, no stop needing a tap',
      met: !stoppedForGood && inOrder && stops === 0 && !skipped,
      figures: [
        stoppedForGood ?? `${ended.length >= RUN_SONGS ? RUN_SONGS : ended.length} of ${RUN_SONGS} songs to their end in ${s(took)}`,
        `ended in order: ${inOrder ? 'yes' : `no (${ended.join(' ')})`}`,
        `stops needing a tap: ${stops}`,
        ...notes,
      ].join('; '),
    });
  } finally {
    await close();
  }
}

async function benchSkip(browser: Browser, env: ServerBehindProxy) {
  const missing = `${env.origin}media/audio/999999/full.wav`;
  const broken = `${env.origin}h5/bench/broken.wav`;
  const good = `${env.origin}h5/bench/q0.wav`;
  const { page, close } = await openQueue(browser, env, [item(900001, missing), item(900002, broken), item(100, good)]);
  const first = new Map<string, number>();
  page.on('request', (r) => {
    if (!first.has(r.url())) first.set(r.url(), Date.now());
  });
  try {
    await page.locator(`${BAR} [aria-label=播放]`).click();
    const until = Date.now() + 30_000;
    while (!first.has(good) && Date.now() < until) await sleep(100);
    const a = first.get(missing);
    const b = first.get(broken);
    const c = first.get(good);
    const missingMs = a && b ? b - a : Infinity;
    const brokenMs = b && c ? c - b : Infinity;
    results.push({
      name: 'unplayable songs',
      target: 'a 404 and an undecodable song each skipped ≤ 3 s',
      met: missingMs <= 3000 && brokenMs <= 3000,
      figures: `404 skipped after ${Number.isFinite(missingMs) ? s(missingMs) : 'never'}, undecodable after ${Number.isFinite(brokenMs) ? s(brokenMs) : 'never'}`,
    });
  } finally {
    await close();
  }
}

async function benchHidden(browser: Browser, env: ServerBehindProxy) {
  const { page, close } = await openQueue(browser, env, [item(1, `${env.origin}h5/bench/cut.wav`)]);
  try {
    env.proxy.throttle(null);
    await page.locator(`${BAR} [aria-label=播放]`).click();
    await playedTo(page, 1);
    // The player on top, as a listener leaves it before the screen goes off.
    await page.locator(`${BAR} .tf-cover-button`).click();
    await page.locator('.page-frame.active [data-test=player]').waitFor();
    const m = await measureHiddenQuiet(page);
    results.push({
      name: 'hidden and playing',
      target: '+2 layouts/style recalcs at most in 60 s, script < 0.1 %',
      met: m.layouts <= 2 && m.styles <= 2 && m.scriptPct < 0.1,
      figures: `layouts +${m.layouts}, style recalcs +${m.styles}, script ${m.scriptPct.toFixed(3)} %`,
    });
  } finally {
    await close();
  }
}

const BENCHES = { cut: benchCut, run: benchRun, skip: benchSkip, hidden: benchHidden };
const asked = process.argv.slice(2).filter((a): a is keyof typeof BENCHES => a in BENCHES);
const chosen = asked.length ? asked : (Object.keys(BENCHES) as (keyof typeof BENCHES)[]);

const exe = findChromium();
if (!exe) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
const work = tempDir('quorli-listening-');
let env: ServerBehindProxy | undefined;
let browser: Browser | undefined;
const cleanUp = async () => {
  await browser?.close().catch(() => undefined);
  await env?.close().catch(() => undefined);
  removeDir(work);
};
process.once('SIGINT', () => void cleanUp().then(() => process.exit(130)));
let failed = false;
try {
  const webDir = join(work, 'web');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', webDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  mkdirSync(join(webDir, 'bench'));
  writeSong(join(webDir, 'bench', 'cut.wav'), 150, 1);
  for (let i = 0; i < RUN_SONGS; i++) writeSong(join(webDir, 'bench', `q${i}.wav`), RUN_SONG_S, i + 2);
  writeUndecodable(join(webDir, 'bench', 'broken.wav'));
  env = await startServerBehindProxy({ webDir, root });
  browser = await chromium.launch({ executablePath: exe });
  for (const name of chosen) {
    const started = Date.now();
    try {
      await BENCHES[name](browser, env);
    } catch (e) {
      results.push({ name, target: '', met: false, figures: `failed: ${(e as Error).message}` });
    }
    env.proxy.restore();
    console.error(`[bench] ${name} took ${s(Date.now() - started)}`);
  }
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await cleanUp();
}
for (const r of results) {
  console.log(`${r.name}: ${r.figures}`);
  console.log(`  target (${r.target}): ${r.met ? 'met' : 'MISSED'}`);
  if (!r.met) failed = true;
}
if (failed) {
  console.log('target missed');
  process.exitCode = 1;
}
