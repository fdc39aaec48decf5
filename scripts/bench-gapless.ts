/**
 * Gapless benchmark: the silence between one song's end and the next one's start, in Chromium
 * against the stand-in server, on loopback and with the network throttled as a phone on a slow
 * mobile network (150 ms latency, 1.6 Mbps down, through the DevTools protocol).
 *
 * The new-songs list is started by a tap and played through its ends: each song is left to play
 * at least 3 s and until the network is idle (as it is a while into a song), then sent to a second
 * before its end.
 * Two gaps per transition:
 * - media: the audio element's `ended` → the next `playing` of an audio element;
 * - engine: the engine's own `ended` → its next `playing` (its marks on the performance timeline).
 * Targets: throttled median ≤ 50 ms and worst ≤ 150 ms, loopback worst ≤ 70 ms (engine events).
 *
 *   npx tsx scripts/bench-gapless.ts [transitions]
 */
import type { CDPSession, Page } from '@playwright/test';
import { endSoon, engineEvents, gaps, installMediaProbe, mediaEvents, networkIdle, SLOW_NETWORK } from '../e2e/support/media-probe';
import { startBenchEnv } from './lib/bench-env';

const TRANSITIONS = Math.max(10, Number(process.argv[2] ?? 11));
/** How long a song is left to play at least, and at most, before it is sent to its end. */
const LISTEN_MIN_MS = 3_000;
const LISTEN_MS = 25_000;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN;
};
const worst = (xs: number[]) => (xs.length ? Math.max(...xs) : NaN);

async function run(page: Page, cdp: CDPSession, throttled: boolean) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', throttled ? SLOW_NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await installMediaProbe(page);
  await page.goto(`${env.origin}h5/index.html#/pages/index/songlist`);
  const rows = page.locator('.page-frame.active .song-row');
  await rows.first().waitFor({ timeout: 60_000 });
  await rows.first().click();
  const player = page.locator('.page-frame.active [data-test=player]');
  await player.getByRole('button', { name: '暂停', exact: true }).waitFor({ timeout: 60_000 });
  for (let k = 0; k < TRANSITIONS; k++) {
    await Promise.all([networkIdle(page, LISTEN_MS), page.waitForTimeout(LISTEN_MIN_MS)]);
    await endSoon(page);
  }
  return { media: gaps(await mediaEvents(page)), engine: gaps(await engineEvents(page)) };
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
