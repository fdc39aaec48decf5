/**
 * Kept-songs benchmark: songs the listener owns, kept on the phone, in Chromium (a profile of its
 * own, its service worker on) against the stand-in server behind a loopback proxy that throttles
 * (150 ms, 1.6 Mbit/s: the throttled profile) and cuts the network.
 *
 * - start (tap on "下一首" → the engine's `playing`) of kept songs, median; the same for songs
 *   streamed from the network beside it. Target: kept ≤ 150 ms median, throttled.
 * - bytes of audio through the network while kept songs are played again. Target: 0.
 * - a queue of three kept songs played through a 120 s network loss: every song follows the one
 *   before; the silences between them (engine `ended` → `playing`), beside those with the network
 *   up. Target: all three played, worst ≤ 150 ms (the gapless bench's worst).
 * - the store's index after the browser is closed and started again, and after it is killed
 *   (SIGKILL, just after an index write): the three songs still kept, and one plays with the
 *   network cut. Target: both.
 *
 * Every target is printed met or MISSED; a miss exits 1. The data folders go at exit.
 *
 *   npm run bench:owned
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { endSoon, engineEvents, gaps, installMediaProbe } from '../e2e/support/media-probe';

/** Sends the song playing to its last second once it really plays; resolves once the next has started. */
async function toEnd(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { __probe: { elements: HTMLMediaElement[] } }).__probe.elements.some((e) => !e.paused && e.currentTime > 0.2 && Number.isFinite(e.duration)),
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  await endSoon(page);
}
import { buildWeb } from './lib/bench-env';
import { startServerBehindProxy, type ServerBehindProxy } from './lib/cut-proxy';
import { removeDir, tempDir } from './lib/temp-dir';

const root = join(import.meta.dirname, '..');
const THROTTLED = { latencyMs: 150, kbps: 1600 };
const STARTS = Number(process.env.BENCH_STARTS ?? 9);
const LOSS_MS = Number(process.env.BENCH_LOSS_MS ?? 120_000);
const AUDIO = /\/media\/audio\//;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2) : NaN;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const pause = (t: number) => new Promise((r) => setTimeout(r, t));

interface Song {
  id: number;
  title: string;
  thumbnail: string;
  audio_location: string;
  is_price: number;
  is_like: number;
  user: unknown;
}

/** A song as the queue stored under `songlist` holds it. */
const queueItem = (s: Song) => ({
  id: s.id,
  is_like: s.is_like,
  singer_id: '',
  src: s.audio_location,
  title: s.title,
  singer: '',
  coverImgUrl: s.thumbnail,
  is_price: s.is_price,
  singer_list: Array.isArray(s.user) ? s.user : [s.user],
});

/** Chromium of its own over `profile`, reached through its DevTools endpoint, so it can be killed. */
async function launch(exe: string, profile: string): Promise<{ browser: Browser; proc: ChildProcess }> {
  const proc = spawn(
    exe,
    ['--headless=new', '--no-sandbox', '--no-first-run', '--no-default-browser-check', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const ws = await new Promise<string>((resolve, reject) => {
    let text = '';
    proc.stderr!.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]!);
    });
    proc.on('exit', (code) => reject(new Error(`chromium exited (${code}): ${text.slice(-400)}`)));
  });
  return { browser: await chromium.connectOverCDP(ws), proc };
}

const gone = (proc: ChildProcess) => new Promise<void>((resolve) => (proc.exitCode !== null || proc.signalCode !== null ? resolve() : proc.once('exit', () => resolve())));

async function main() {
  const exe = findChromium();
  if (!exe) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  buildWeb();
  const env: ServerBehindProxy = await startServerBehindProxy({ root, webDir: join(root, 'dist') });
  const profile = tempDir('quorli-bench-owned-');
  let current: { browser: Browser; proc: ChildProcess } | undefined;
  const cleanUp = async () => {
    if (current?.proc.pid) {
      try {
        process.kill(-current.proc.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    await env.close();
    removeDir(profile);
  };
  const stop = () => void cleanUp().finally(() => process.exit(130));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const lines: string[] = [];
  let failed = false;
  let pageNow: Page | undefined;
  const target = (label: string, ok: boolean) => {
    lines.push(`  ${label}: ${ok ? 'met' : 'MISSED'}`);
    if (!ok) failed = true;
  };

  try {
    const post = async <T>(api: string, form: Record<string, string | number>, token = ''): Promise<T> => {
      const res = await fetch(`${env.origin}${api}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])),
      });
      const body = (await res.json()) as { code: number; msg: string; data: T };
      if (body.code !== 1) throw new Error(`${api}: ${body.msg}`);
      return body.data;
    };
    const user = (await post<{ userinfo: { id: number; token: string } }>('api/user/wxlogin', { type: 0, openid: 'sandbox-demo-listener', nickname: '演示听众' })).userinfo;
    const detail = async (id: number) => (await post<{ rows: Song | null }>('api/index/songsDetail', { id }, user.token)).rows;
    // Three paid songs bought now (with the balance), ten free ones to stream beside them.
    const owned: Song[] = [];
    const free: Song[] = [];
    for (let id = 1; id <= 80 && (owned.length < 3 || free.length < STARTS + 1); id++) {
      const d = await detail(id);
      if (!d) continue;
      if (d.is_price === 1 && owned.length < 3) {
        await post('api/orders/create', { id, device: 2, paytype: 5 }, user.token);
        owned.push((await detail(id))!);
      } else if (d.is_price === 0 && free.length < STARTS + 1) free.push(d);
    }
    if (owned.length < 3 || free.length < STARTS + 1) throw new Error('the catalogue has too few songs');

    let page: Page;
    const open = async () => {
      current = await launch(exe, profile);
      const context = current.browser.contexts()[0]!;
      page = await context.newPage();
      pageNow = page;
      await page.setViewportSize({ width: 390, height: 844 });
      await installMediaProbe(page);
      await page.addInitScript(() => {
        const w = window as unknown as { __taps: number[] };
        w.__taps = [];
        document.addEventListener('click', (e) => (e.target as Element | null)?.closest?.('[data-test=next]') && w.__taps.push(performance.now()), true);
        // Each audio element's failures, for the report of a miss.
        const errors: { t: number; src: string; code?: number; message?: string }[] = [];
        (window as unknown as { __audioErrors: typeof errors }).__audioErrors = errors;
        const load = HTMLMediaElement.prototype.load;
        const seen = new WeakSet<HTMLMediaElement>();
        HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
          if (!seen.has(this)) {
            seen.add(this);
            this.addEventListener('error', () => errors.push({ t: performance.now(), src: this.currentSrc, code: this.error?.code, message: this.error?.message }));
          }
          return load.call(this);
        };
      });
      const fanClub = page.locator('.van-dialog:visible').filter({ hasText: '加入忠粉团' });
      await page.addLocatorHandler(fanClub, () => fanClub.getByText('取消').click());
      page.on('pageerror', (e) => console.error('page error:', e.message));
    };
    /** The player over `queue`, loaded at start-up from the stored list, not yet playing. */
    const player = async (queue: Song[]) => {
      await page.goto(`${env.origin}h5/index.html#/pages/my/set`);
      await page.evaluate(([u, q]) => {
        localStorage.setItem('userInfo', JSON.stringify(u));
        localStorage.setItem('songlist', JSON.stringify(q));
      }, [user, queue.map(queueItem)] as const);
      await page.goto(`${env.origin}h5/index.html?load=${Date.now()}#/pages/play/index`);
      await page.locator('.page-frame.active [data-test=player] [data-test=play]').waitFor({ timeout: 30_000 });
    };
    const tapPlay = async () => {
      const control = page.locator('.page-frame.active [data-test=play]');
      await control.click();
      await page.locator('.page-frame.active [data-test=play][aria-label="暂停"]').waitFor({ timeout: 60_000 });
    };
    /** Starts by "下一首", `n` times, 1.5 s apart: tap → the engine's `playing`, each. */
    const starts = async (n: number) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        await page.waitForTimeout(1500);
        await page.locator('.page-frame.active [data-test=next]').click();
        const took = await page.waitForFunction(
          () => {
            const taps = (window as unknown as { __taps: number[] }).__taps;
            const tap = taps[taps.length - 1];
            const mark = performance.getEntriesByName('audio:playing').find((m) => tap !== undefined && m.startTime >= tap);
            return mark && tap !== undefined ? mark.startTime - tap : false;
          },
          undefined,
          { timeout: 60_000, polling: 10 },
        );
        out.push((await took.jsonValue()) as number);
      }
      return out;
    };
    const keptFiles = () =>
      page.evaluate(async () => (await (await caches.open('quorli-owned-audio')).keys()).filter((r) => !r.url.endsWith('/.index')).length);
    const playingFromPhone = async () => {
      await page.waitForFunction(
        () => {
          const el = (window as unknown as { __probe: { elements: HTMLMediaElement[] } }).__probe.elements.find((e) => !e.paused && e.currentTime > 1.5);
          return !!el && el.currentSrc.includes('/owned-audio/');
        },
        undefined,
        { timeout: 20_000, polling: 100 },
      );
    };

    await open();
    // A first visit: the service worker installs and takes the page.
    await page!.goto(`${env.origin}h5/index.html`);
    await page!.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 60_000 });

    // Streamed from the network, throttled.
    env.proxy.throttle(THROTTLED);
    await player(free);
    await tapPlay();
    const network = await starts(STARTS);

    // The three bought songs, played once in full on the network, are kept.
    env.proxy.throttle(null);
    await player(owned);
    await tapPlay();
    for (let i = 0; i < 3; i++) await toEnd(page!);
    // Kept once the store's index names them (its file alone is not kept yet: a page closed before
    // the index is written leaves a file the next start removes).
    await page!.waitForFunction(
      async () => {
        const index = await (await caches.open('quorli-owned-audio')).match(new URL('owned-audio/.index', document.baseURI).href);
        return index ? ((await index.json()) as { entries: unknown[] }).entries.length === 3 : false;
      },
      null,
      { timeout: 60_000, polling: 250 },
    );

    // Played again from the phone, throttled: their start, and the audio bytes on the network.
    env.proxy.throttle(THROTTLED);
    await player(owned);
    env.proxy.resetCounts();
    await tapPlay();
    const kept = await starts(STARTS);
    const replayBytes = env.proxy.bytes(AUDIO);
    if (replayBytes > 0) console.error('audio errors:', JSON.stringify(await page!.evaluate(() => (window as unknown as { __audioErrors: unknown }).__audioErrors)));
    lines.push(
      `start, throttled (${THROTTLED.latencyMs} ms, ${THROTTLED.kbps / 1000} Mbit/s), tap on 下一首 → playing, ${STARTS} starts each:`,
      `  kept on the phone: median ${ms(median(kept))} (${kept.map((x) => x.toFixed(0)).join(' ')})`,
      `  from the network:  median ${ms(median(network))} (${network.map((x) => x.toFixed(0)).join(' ')})`,
    );
    target('kept ≤ 150 ms median', median(kept) <= 150);
    lines.push(`audio over the network while kept songs played again: ${replayBytes} bytes`);
    target('0 bytes', replayBytes === 0);

    // The queue of three through a network loss, beside the same with the network up.
    env.proxy.throttle(null);
    await player(owned);
    await tapPlay();
    let marks = (await engineEvents(page!)).length;
    for (let i = 0; i < 3; i++) await toEnd(page!);
    const usual = gaps((await engineEvents(page!)).slice(marks));
    env.proxy.cut();
    const cutAt = Date.now();
    marks = (await engineEvents(page!)).length;
    let played = 0;
    for (let i = 0; i < 3; i++) {
      // Each song plays a third of the loss, then is sent to its end.
      const listenUntil = cutAt + ((i + 1) * LOSS_MS) / 3 - 2000;
      const at = await page!.evaluate(() => (window as unknown as { __probe: { elements: HTMLMediaElement[] } }).__probe.elements.find((e) => !e.paused)?.currentTime ?? 0);
      await pause(Math.max(0, listenUntil - Date.now()));
      const now = await page!.evaluate(() => (window as unknown as { __probe: { elements: HTMLMediaElement[] } }).__probe.elements.find((e) => !e.paused)?.currentTime ?? 0);
      if (now > at + 5) played++;
      await toEnd(page!);
    }
    await pause(Math.max(0, cutAt + LOSS_MS - Date.now()));
    const stillPlaying = await page!.evaluate(() => (window as unknown as { __probe: { elements: HTMLMediaElement[] } }).__probe.elements.some((e) => !e.paused && e.currentSrc.includes('/owned-audio/')));
    const lost = gaps((await engineEvents(page!)).slice(marks));
    const lossBytes = env.proxy.bytes(AUDIO);
    env.proxy.restore();
    const worst = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN);
    lines.push(
      `a queue of three kept songs through a ${LOSS_MS / 1000} s network loss: ${played} of 3 played on, ${lost.length} songs followed, playing at its end: ${stillPlaying}, ${lossBytes} bytes of audio asked`,
      `  between songs (ended → playing): lost ${lost.map((x) => x.toFixed(0)).join(' ')} ms, worst ${ms(worst(lost))}; network up ${usual.map((x) => x.toFixed(0)).join(' ')} ms, worst ${ms(worst(usual))}`,
    );
    target('all three played, worst ≤ 150 ms', played === 3 && lost.length >= 3 && stillPlaying && worst(lost) <= 150 && lossBytes === 0);

    // The index after a restart and after a kill.
    const survives = async (how: 'restart' | 'kill') => {
      if (how === 'restart') {
        // Closed as a user closes it: the browser's own shutdown.
        const cdp = await current!.browser.newBrowserCDPSession();
        await cdp.send('Browser.close').catch(() => undefined);
        await gone(current!.proc);
      } else {
        // Just after a play, which writes the index.
        await player(owned);
        await tapPlay();
        await page!.waitForTimeout(300);
        process.kill(-current!.proc.pid!, 'SIGKILL');
        await gone(current!.proc);
      }
      await open();
      await page!.goto(`${env.origin}h5/index.html#/pages/my/set`);
      const row = page!.locator('.page-frame.active [data-test=set-offline]');
      await row.waitFor({ timeout: 30_000 });
      await page!.waitForFunction(() => /首/.test(document.querySelector('.page-frame.active [data-test=set-offline]')?.textContent ?? ''), null, { timeout: 10_000 });
      await page!.waitForTimeout(500);
      const text = (await row.textContent())?.replace(/\s+/g, ' ').trim() ?? '';
      const files = await keptFiles();
      await player(owned);
      env.proxy.cut();
      let plays = true;
      try {
        await tapPlay();
        await playingFromPhone();
      } catch {
        plays = false;
      }
      env.proxy.restore();
      lines.push(`after a ${how}: Settings reads "${text}", ${files} files kept, a kept song plays with the network cut: ${plays}`);
      target(`index survives a ${how}`, /3首/.test(text) && files === 3 && plays);
    };
    await survives('restart');
    await survives('kill');
  } catch (e) {
    console.error(e);
    // Where it stood: the screen, each audio element and the engine's last events.
    if (pageNow) console.error('at', pageNow.url());
    await pageNow?.screenshot({ path: join(root, 'test-results', 'bench-owned-failed.png') }).catch(() => undefined);
    await pageNow
      ?.evaluate(() => ({
        elements: (window as unknown as { __probe: { elements: HTMLMediaElement[] } }).__probe.elements.map((e) => ({
          src: e.currentSrc.replace(/^.*\/(media|owned-audio)\//, '$1/'),
          paused: e.paused,
          time: e.currentTime,
          duration: e.duration,
          readyState: e.readyState,
          error: e.error?.code,
        })),
        marks: performance.getEntriesByType('mark').slice(-6).map((m) => `${m.name}@${m.startTime.toFixed(0)}`),
        dialog: document.querySelector('.van-dialog')?.textContent ?? null,
      }))
      .then((s) => console.error(JSON.stringify(s, null, 1)))
      .catch(() => undefined);
    failed = true;
  } finally {
    await cleanUp();
  }
  console.log(lines.join('\n'));
  if (failed) {
    console.log('target missed');
    process.exitCode = 1;
  }
}

await main();
