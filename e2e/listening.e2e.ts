/**
 * Listening on a weak link: a song whose connection is cut plays on from where it was once the
 * network is back; songs that cannot be played are skipped, and a queue of nothing but those
 * stops. The link is a loopback relay that throttles and cuts (the browser's own network
 * emulation hands over what was sent at once, which no real loss does); the cut song is a
 * 256 kbit/s WAV so that its buffer cannot outlast the cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { audio, watchAudio } from './support/audio';
import { origin } from './support/app';
import { startCutProxy, type CutProxy } from '../scripts/lib/cut-proxy';
import { queueItem, writeSong, writeUndecodable } from './support/songs';

const SONG = 'listening-cut.wav';
const BROKEN = 'listening-broken.wav';
const LINK = { latencyMs: 0, kbps: 150 };
const BAR = '[data-test=tab-footer]';

const item = queueItem;

/**
 * Opens home at `base` with `queue` stored as the last one started, and taps play on the mini bar;
 * `beforeTap` runs once the page is in (the link slowed for the song only).
 */
async function playQueue(page: Page, base: string, queue: ReturnType<typeof item>[], beforeTap?: () => void) {
  await watchAudio(page);
  await page.addInitScript((q) => localStorage.setItem('songlist', q), JSON.stringify(queue));
  await page.goto(`${base}h5/index.html#/pages/index/home`);
  const play = page.locator(`${BAR} [aria-label=播放]`);
  await play.waitFor();
  beforeTap?.();
  await play.click();
}

const position = async (page: Page) => (await audio(page))?.time ?? 0;

test.describe('listening on a weak link', () => {
  let proxy: CutProxy;

  test.beforeAll(async () => {
    const web = process.env.QUORLI_E2E_WEB!;
    writeSong(join(web, SONG), 120);
    writeUndecodable(join(web, BROKEN));
    proxy = await startCutProxy(Number(process.env.QUORLI_E2E_PORT));
  });
  test.afterAll(async () => {
    await proxy?.close();
  });

  test('a song cut off for 15 s shows loading, not paused, and plays on from where it was once the network is back', async ({ page }) => {
    test.setTimeout(90_000);
    // The page comes at full speed; the song at a mobile rate.
    await playQueue(page, proxy.origin, [item(1, `${proxy.origin}h5/${SONG}`)], () => proxy.throttle(LINK));
    await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(3);

    proxy.cut();
    const button = page.locator(`${BAR} .tf-button`).first();
    // Without data the song stalls: the bar shows it loading, still not paused.
    await expect(button).toHaveAttribute('aria-busy', 'true', { timeout: 15_000 });
    await expect(button).toHaveAttribute('aria-label', '暂停');
    await page.waitForTimeout(15_000 - 4_000);
    const reached = await position(page);
    await expect(button).toHaveAttribute('aria-busy', 'true');

    proxy.restore();
    // The phone says the network is back.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(reached + 1);
    const resumed = await audio(page);
    expect(resumed?.paused).toBe(false);
    // From where it was, not from the start.
    expect(resumed!.time).toBeLessThan(reached + 10);
    await expect(button).not.toHaveAttribute('aria-busy', 'true');
  });

  test('a missing song and an undecodable one are skipped with a notice; the next plays', async ({ page }) => {
    const base = origin();
    await playQueue(page, base, [item(900001, `${base}media/audio/999999/full.wav`), item(900002, `${base}h5/${BROKEN}`), item(1, `${base}media/audio/1/full.wav`)]);
    await expect(page.locator('.van-toast').filter({ hasText: '无法播放，已跳过' })).toBeVisible({ timeout: 10_000 });
    await expect.poll(async () => (await audio(page))?.src ?? '', { timeout: 10_000 }).toMatch(/media\/audio\/1\/full\.wav$/);
    await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    await expect(page.locator(`${BAR} .tf-title`)).toHaveText('歌1');
  });

  test('a queue where nothing plays stops after one round, paused, with its notice', async ({ page }) => {
    const base = origin();
    await playQueue(page, base, [item(900001, `${base}media/audio/999999/full.wav`), item(900002, `${base}h5/${BROKEN}`)]);
    await expect(page.locator('.van-toast').filter({ hasText: '当前列表无法播放' })).toBeVisible({ timeout: 10_000 });
    await expect(page.locator(`${BAR} .tf-button`).first()).toHaveAttribute('aria-label', '播放');
    // It stays stopped: no round after the first.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.waitForTimeout(3_000);
    expect(requests.filter((u) => u.includes(BROKEN) || u.includes('999999'))).toEqual([]);
  });
});
