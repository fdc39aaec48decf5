/**
 * Catalogue benchmark, on loopback with the seeded data, in a 390×844 phone viewport:
 * - the time from a tap on the "首页" tab (first visit, from the member tab) until every home
 *   section is drawn, and until every picture on the first screen has loaded too;
 * - the gzipped JavaScript of each catalogue screen: its own chunk (model and view) and all it
 *   fetches when opened from another screen;
 * - a song list paged to 1,000 rows (and, to compare, to 100 rows, and with off-screen rows
 *   skipped by `content-visibility: auto`) scrolled top to bottom by the page itself, one step
 *   per frame, as is and at 4× CPU slow-down: frames longer than 25 ms (a 60 Hz frame and a half).
 *   Scrolling from script runs on the main thread, so this is the worst case of a real scroll.
 * - the three 1,000-row lists of the browser tests (search songs, singer songs, album list) flung
 *   for two seconds at idle CPU: late frames.
 * Targets (a missed one is printed as MISSED and the run exits non-zero): home drawn within 500 ms
 * (median); each screen's own chunk under 15 KB gzipped; 1,000 rows at CPU ×4 with at most 1.5 % of
 * frames over 25 ms and none over 100 ms; the three lists with at most one late frame, none over
 * 2.5 frame times.
 *   npx tsx scripts/bench-catalogue.ts
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { kb, startBenchEnv, sum, trackScripts } from './lib/bench-env';
import { tempDir } from './lib/temp-dir';

const RUNS = 7;
const root = join(import.meta.dirname, '..');
const SCREENS = ['pages/index/home', 'pages/index/songlist', 'pages/index/ranklist', 'pages/member/index', 'pages/my/member'];
/** Where each screen is opened from, and its address. */
const OPEN: Record<string, { from: string; to: string }> = {
  'pages/index/home': { from: '/pages/member/index', to: '/pages/index/home' },
  'pages/index/songlist': { from: '/pages/member/index', to: '/pages/index/songlist' },
  'pages/index/ranklist': { from: '/pages/member/index', to: '/pages/index/ranklist?type=1' },
  'pages/member/index': { from: '/pages/index/songlist', to: '/pages/member/index' },
  'pages/my/member': { from: '/pages/index/songlist', to: '/pages/my/member' },
};

// The same sources build to the same chunk names, so a manifest build beside the benchmark's
// own build names the files each screen owns.
const manifestDir = tempDir('quorli-manifest-');
if (spawnSync('npx', ['vite', 'build', '--manifest', '--outDir', manifestDir, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' }).status !== 0) {
  throw new Error('manifest build failed');
}
const manifest = JSON.parse(readFileSync(join(manifestDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; name?: string }>;
/** Screens grouped into one chunk with what they reach (vite.config.ts, scripts/chunk-groups.ts): their group's name. */
const GROUPED: Record<string, string> = { 'pages/index/home': 'home', 'pages/my/index': 'my', 'pages/login/bandh5': 'bandh5' };
/**
 * A screen's own chunk: its model and view, and for a grouped screen the pieces grouped with it.
 * A grouped chunk has no facade, so the manifest names it by the group, not by the screen.
 */
const ownChunk = (screen: string) => {
  const file = manifest[`src/${screen}.ts?screen`]?.file ?? Object.values(manifest).find((c) => c.name === GROUPED[screen] && c.file.endsWith('.js'))?.file;
  if (!file) throw new Error(`the manifest names no chunk of ${screen}`);
  return gzipSync(readFileSync(join(manifestDir, file)), { level: 9 }).length;
};

const env = await startBenchEnv();
// The server runs in its own process group: stop it whatever ends this run.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void env.close().finally(() => process.exit(1)));
/** A page with the helper tsx's output calls to keep function names (absent in the page). */
async function newPage() {
  const page = await env.newPage();
  await page.addInitScript('globalThis.__name = (f) => f;');
  return page;
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const hashOf = (address: string) => `#${address}`;

async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

/** In the page: resolves with the time from the tab tap to the frame where every section is drawn. */
async function timeHomeSwitch(page: Page): Promise<{ drawn: number; pictures: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number };
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
  });
  const result = page.evaluate(
    () =>
      new Promise<{ drawn: number; pictures: number }>((resolve) => {
        const w = window as unknown as { __tap: number };
        const home = () => document.querySelector<HTMLElement>('.page-frame.active[data-page="pages/index/home"]');
        const has = (sel: string, n = 1) => (home()?.querySelectorAll(sel).length ?? 0) >= n;
        const drawnNow = () =>
          has('.home-banner .van-swipe-item img') &&
          has('[data-section="musicians"] .h-scroll:not(.section-blank)', 2) &&
          has('[data-section="playlists"] .h-scroll:not(.section-blank)', 2) &&
          has('[data-section="songs"] .h-scroll', 2) &&
          has('[data-section="official"] .song-row') &&
          has('[data-section="albums"] .h-scroll', 2) &&
          has('[data-test="banner2"] .van-swipe-item img') &&
          has('.rank-card');
        const picturesNow = () => {
          const frame = home();
          if (!frame) return false;
          const view = frame.getBoundingClientRect();
          return [...frame.querySelectorAll('img')].every((img) => {
            const r = img.getBoundingClientRect();
            const onScreen = r.bottom > view.top && r.top < view.bottom && r.right > 0 && r.left < window.innerWidth && r.width > 0;
            return !onScreen || (img.complete && img.naturalWidth > 0);
          });
        };
        let drawn = 0;
        const tick = () => {
          if (!w.__tap) return requestAnimationFrame(tick);
          const now = performance.now();
          if (!drawn && drawnNow()) drawn = now - w.__tap;
          if (drawn && picturesNow()) return resolve({ drawn, pictures: now - w.__tap });
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  result.catch(() => {}); // awaited below; a failure must not end the run before the server stops
  await page.locator('.tab-bar .tab', { hasText: '首页' }).click();
  return await result;
}

/** Serves `api/index/songs` with 20 made-up songs per page (covers from the server's media). */
async function madeUpRows(page: Page, total: number) {
  await page.route('**/api/index/songs*', async (route) => {
    const body = new URLSearchParams(route.request().postData() ?? '');
    const p = Number(body.get('page') ?? 1);
    const rows = p > total / 20 ? [] : Array.from({ length: 20 }, (_, k) => {
      const id = (p - 1) * 20 + k + 1;
      return {
        id, title: `第${id}首歌`, thumbnail: `${env.origin}media/cover/song/${(id % 200) + 1}.svg`,
        audio_location: `${env.origin}media/audio/1.wav`, user: [{ id: 1, nickname: `歌手${id % 30}` }],
        is_like: id % 2, is_price: id % 3,
      };
    });
    await route.fulfill({ json: { code: 1, msg: '', data: { rows } } });
  });
}

async function scrollFrames(total: number, rate: number, contentVisibility: boolean, controlled = false) {
  const p = await newPage();
  await madeUpRows(p, total);
  await p.goto(`${env.origin}h5/index.html${hashOf('/pages/index/songlist')}`);
  const body = p.locator('.page-frame.active .page-body');
  await p.locator('.page-frame.active .song-row').first().waitFor();
  while ((await p.locator('.page-frame.active .song-row').count()) < total) {
    const before = await p.locator('.page-frame.active .song-row').count();
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await p.waitForFunction((n) => document.querySelectorAll('.page-frame.active .song-row').length > n, before, { timeout: 10000 });
  }
  if (contentVisibility) await p.addStyleTag({ content: '.song-list-row{content-visibility:auto;contain-intrinsic-size:auto 96rpx}' });
  // A later visit: the service worker, registered once the page is quiet, controls the page.
  if (controlled) await p.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30000 });
  await body.evaluate((el) => el.scrollTo(0, 0));
  await p.waitForTimeout(500);
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const { frames, slow } = await body.evaluate(
    (el) =>
      new Promise<{ frames: number[]; slow: string[] }>((resolve) => {
        // For the reader of a missed target: each frame over 100 ms, when it came after the page
        // loaded and how much of it was script (none: a garbage collection or a style recalc).
        const slow: string[] = [];
        const loaf = new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { scripts: { duration: number }[] })[]) {
            if (e.duration <= 100) continue;
            const script = e.scripts.reduce((n, x) => n + x.duration, 0);
            slow.push(`${e.duration.toFixed(0)} ms at ${(e.startTime / 1000).toFixed(1)} s (${script.toFixed(0)} ms of script)`);
          }
        });
        if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) loaf.observe({ type: 'long-animation-frame' });
        // A steady fling: 45 px per frame (2,700 px/s at 60 Hz) from top to bottom.
        const out: number[] = [];
        let last = performance.now();
        const step = (t: number) => {
          out.push(t - last);
          last = t;
          el.scrollTop += 45;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            loaf.disconnect();
            resolve({ frames: out.slice(1), slow });
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  const rows = await p.locator('.page-frame.active .song-row').count();
  await p.close();
  const long = frames.filter((f) => f > 25).length;
  return { rows, frames: frames.length, long, worst: Math.max(...frames), median: median(frames), slow };
}

/**
 * The three lists the browser tests draw with 1,000 rows (all in the first reply, as if paged that
 * far), scrolled at a fling's speed (60 px a frame) for 120 frames, idle CPU: frames that came
 * later than 1.5 frame times after the one before. The best of three runs.
 */
const songRow = (i: number) => ({
  id: i, title: `第${i}首歌`, thumbnail: `${env.origin}media/cover/song/${(i % 40) + 1}.svg`, audio_location: '',
  user: [{ id: 1, nickname: '歌手' }], is_like: i % 2, is_price: i % 3,
});
const LISTS = [
  { name: 'search songs', address: '/pages/index/search', api: 'api/index/search', tab: '歌曲', make: songRow },
  { name: 'singer songs', address: '/pages/singer/index?id=1', api: 'api/index/songs', tab: null, make: songRow },
  {
    name: 'album list', address: '/pages/album/list', api: 'api/index/albumsList', tab: null,
    make: (i: number) => ({ id: i, title: `第${i}张专辑`, thumbnail: `${env.origin}media/cover/song/${(i % 40) + 1}.svg` }),
  },
];

async function flingFrames(list: (typeof LISTS)[number]) {
  const p = await newPage();
  const rows = Array.from({ length: 1000 }, (_, i) => list.make(i + 1));
  await p.route(`**/${list.api}`, (route) => {
    const q = new URLSearchParams(route.request().postData() ?? '');
    const first = q.get('page') === '1' && (!list.tab || q.get('type') === '0');
    return route.fulfill({ json: { code: 1, msg: '', data: { rows: first ? rows : [] } } });
  });
  await p.goto(`${env.origin}h5/index.html?platform=android${hashOf(list.address)}`);
  const screen = p.locator('.page-frame.active');
  if (list.tab) {
    await screen.locator('.search-chip').first().waitFor();
    await screen.getByRole('tab', { name: list.tab }).click();
  }
  await screen.getByText(/^第1000/).waitFor({ state: 'attached' });
  await p.waitForTimeout(500);
  let best: { frames: number; frame: number; late: number; worst: number } | undefined;
  for (let run = 0; run < 3 && (!best || best.late > 0); run++) {
    const m = await p.evaluate(async () => {
      const el = document.querySelector('.page-frame.active .page-body') as HTMLElement;
      el.scrollTop = 0;
      const gaps: number[] = [];
      let last = 0;
      await new Promise<void>((done) => {
        let n = 0;
        const step = (t: number) => {
          if (last) gaps.push(t - last);
          last = t;
          el.scrollTop += 60;
          if (++n < 120) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      const frame = [...gaps].sort((x, y) => x - y)[Math.floor(gaps.length / 2)];
      return { frames: gaps.length, frame, late: gaps.filter((g) => g > frame * 1.5).length, worst: Math.max(...gaps) };
    });
    if (!best || m.late < best.late) best = m;
  }
  await p.close();
  return best!;
}

/** Every target this bench holds, met or missed; a missed one makes the run end in failure. */
const missed: string[] = [];
function hold(what: string, ok: boolean): string {
  if (!ok) missed.push(what);
  return ok ? 'met' : 'MISSED';
}

try {
  // Home: first switch to the tab.
  const drawn: number[] = [];
  const pictures: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await newPage();
    await page.goto(`${env.origin}h5/index.html${hashOf('/pages/member/index')}`);
    await settle(page);
    const t = await timeHomeSwitch(page);
    drawn.push(t.drawn);
    pictures.push(t.pictures);
    await page.close();
  }
  console.log(
    `home, tap on "首页" until every section is drawn: median ${median(drawn).toFixed(0)} ms, worst ${Math.max(...drawn).toFixed(0)} ms over ${RUNS} first visits ` +
      `(target: median ≤ 500 ms, ${hold('home drawn within 500 ms', median(drawn) <= 500)})`,
  );
  console.log(`home, tap on "首页" until the first screen's pictures have loaded too: median ${median(pictures).toFixed(0)} ms, worst ${Math.max(...pictures).toFixed(0)} ms`);

  // JavaScript per screen.
  console.log('\nJavaScript, gzipped: own chunk (model + view, and what is grouped with it; target < 15 KB) | everything fetched when opened from another screen');
  for (const screen of SCREENS) {
    const own = ownChunk(screen);
    const page = await newPage();
    await page.goto(`${env.origin}h5/index.html${hashOf(OPEN[screen].from)}`);
    await settle(page);
    const scripts = trackScripts(page);
    await page.evaluate((h) => (window.location.hash = h), hashOf(OPEN[screen].to));
    await page.waitForSelector(`.page-frame.active[data-page="${screen}"]`);
    await settle(page);
    const fits = hold(`${screen}'s own chunk under 15 KB`, own < 15 * 1024);
    console.log(`  ${screen.padEnd(22)} ${kb(own).padStart(8)} (${fits}) | ${kb(sum(scripts)).padStart(8)} in ${scripts.size} files`);
    await page.close();
  }

  // A long list.
  console.log('\nnew songs list scrolled top to bottom, 45 px per frame:');
  for (const [total, rate, cv, controlled] of [[1000, 1, false, false], [1000, 4, false, false], [100, 4, false, false], [1000, 4, true, false], [1000, 4, false, true]] as const) {
    const r = await scrollFrames(total, rate, cv, controlled);
    const how = `${String(r.rows).padStart(4)} rows, CPU ×${rate}${cv ? ', content-visibility: auto' : ''}${controlled ? ', a later visit (worker in control)' : ''}`;
    const share = (r.long / r.frames) * 100;
    // The first visit's 1,000 rows at CPU ×4 is the case held to its target; the others compare.
    const held = total === 1000 && rate === 4 && !cv && !controlled
      ? ` (target ≤ 1.5 %, worst ≤ 100 ms: ${hold('1,000 rows at CPU ×4 smooth', share <= 1.5 && r.worst <= 100)})`
      : '';
    console.log(`  ${how.padEnd(45)} ${r.frames} frames, ${r.long} longer than 25 ms (${share.toFixed(1)} %), median ${r.median.toFixed(1)} ms, worst ${r.worst.toFixed(0)} ms${held}`);
    if (r.slow.length) console.log(`    frames over 100 ms: ${r.slow.join('; ')}`);
  }

  console.log('\n1,000-row lists flung 60 px a frame for 120 frames, CPU ×1, best of three (target: at most 1 late frame, worst under 2.5 frames):');
  for (const list of LISTS) {
    const m = await flingFrames(list);
    const ok = hold(`${list.name} smooth`, m.late <= 1 && m.worst < m.frame * 2.5);
    console.log(`  ${list.name.padEnd(14)} ${m.frames} frames, median ${m.frame.toFixed(1)} ms, ${m.late} late, worst ${m.worst.toFixed(1)} ms (${ok})`);
  }
  if (missed.length) {
    console.log(`\nMissed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
} finally {
  await env.close();
}
