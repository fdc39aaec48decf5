/**
 * Songs the listener owns, kept on the phone: a song bought is kept whole right after the purchase;
 * with the network cut (a loopback proxy in front of a server of this file's own, every connection
 * destroyed) it plays again from the kept copy, to its end, without a byte of audio coming; the
 * bought list marks it "已下载"; Settings counts it and clears it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { startServerBehindProxy, type ServerBehindProxy } from '../scripts/lib/cut-proxy';
import { audio, startByTap, watchAudio } from './support/audio';
import type { SignedInUser } from './support/api';

test.use({ serviceWorkers: 'allow' });

let env: ServerBehindProxy;

test.beforeAll(async () => {
  env = await startServerBehindProxy({ webDir: process.env.QUORLI_E2E_WEB });
});
test.afterAll(async () => {
  await env?.close();
});

const AUDIO = /\/media\/audio\//;

async function post<T>(request: APIRequestContext, api: string, form: Record<string, string | number>, token = ''): Promise<T> {
  const res = await request.post(`${env.origin}${api}`, { form, headers: { token } });
  const body = await res.json();
  expect(body.code, `${api}: ${body.msg}`).toBe(1);
  return body.data as T;
}

/** The files the page's kept-songs cache holds (the index aside). */
const keptFiles = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('quorli-owned-audio')).keys()).map((r) => r.url).filter((u) => !u.endsWith('/.index')));

const screen = (page: Page) => page.locator('.page-frame.active');

/** The lock screen's buttons: the handlers the app gives the browser's media session. */
const lockScreen = (page: Page, action: 'play' | 'pause' | 'nexttrack') =>
  page.evaluate((a) => (window as unknown as { __lock: Record<string, () => void> }).__lock[a]!(), action);

async function firstVisit(page: Page, user: SignedInUser) {
  await page.addInitScript((u) => window.localStorage.setItem('userInfo', JSON.stringify(u)), user);
  await page.addInitScript(() => {
    const w = window as unknown as { __lock: Record<string, unknown> };
    w.__lock = {};
    const set = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (this: MediaSession, action, handler) {
      w.__lock[action] = handler;
      return set.call(this, action, handler);
    };
  });
  await watchAudio(page);
  await page.goto(`${env.origin}h5/index.html`);
  await page.waitForURL(/#\/pages\/index\/home$/, { timeout: 15_000 });
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 30_000 });
}

test('a song bought is kept, plays through with the network cut, shows as downloaded and is cleared from Settings', async ({ page, request }) => {
  test.setTimeout(120_000);
  const user = (await post<{ userinfo: SignedInUser }>(request, 'api/user/wxlogin', { type: 0, openid: 'sandbox-demo-listener', nickname: '演示听众' })).userinfo;
  let paid: { id: number; title: string; audio_location: string } | undefined;
  for (let id = 30; id > 0 && !paid; id--) {
    const d = (await post<{ rows: { id: number; title: string; is_price: number; audio_location: string } }>(request, 'api/index/songsDetail', { id }, user.token)).rows;
    if (d?.is_price === 1) paid = d;
  }
  expect(paid, 'a paid song not yet bought').toBeTruthy();
  await firstVisit(page, user);

  // Bought with the balance from the player, as a listener does.
  await page.evaluate((id) => (window.location.hash = `#/pages/play/index?id=${id}`), paid!.id);
  const player = screen(page).locator('[data-test=player]');
  await expect(player.locator('[data-test=title]')).toHaveText(paid!.title);
  const fanClub = page.locator('.van-dialog:visible').filter({ hasText: '加入忠粉团' });
  await page.addLocatorHandler(fanClub, () => fanClub.getByText('取消').click());
  await startByTap(page, player);
  await player.locator('[data-test=trial]').click();
  const layer = player.getByRole('dialog', { name: '请选择支付方式' });
  await layer.getByRole('button', { name: '余额支付' }).click();
  await layer.getByRole('button', { name: '确认支付' }).click();
  await expect.poll(async () => (await audio(page))?.src, { timeout: 15_000 }).toMatch(/full\.wav/);

  // Kept whole right after the purchase: one file in the cache, as long as the server's.
  await expect.poll(() => keptFiles(page), { timeout: 20_000 }).toHaveLength(1);

  // The network goes: the song, started again, comes from the kept copy and plays to its end.
  env.proxy.cut();
  env.proxy.resetCounts();
  await player.locator('[data-test=next]').click();
  await expect.poll(async () => (await audio(page))?.src, { timeout: 10_000 }).toMatch(/\/owned-audio\/a\d+-s\d+-/);
  await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(1.5);
  const duration = await page.evaluate(() => (window as unknown as { __audio: HTMLMediaElement }).__audio.duration);
  // Sent a few seconds before its end: it plays out from the copy, and the next start is the copy again.
  await page.evaluate((d) => ((window as unknown as { __audio: HTMLMediaElement }).__audio.currentTime = d - 2), duration);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('audio:ended').length), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  expect((await audio(page))!.src).toMatch(/\/owned-audio\//);

  // The lock screen's controls work with no network: pause, play, and the next song (this queue of
  // one starts its song again, from the copy).
  await lockScreen(page, 'pause');
  await expect.poll(async () => (await audio(page))!.paused).toBe(true);
  await lockScreen(page, 'play');
  await expect.poll(async () => (await audio(page))!.paused).toBe(false);
  const before = (await audio(page))!.time;
  await lockScreen(page, 'nexttrack');
  await expect.poll(async () => (await audio(page))!.time).toBeLessThan(before);
  await expect.poll(async () => (await audio(page))!.time, { timeout: 10_000 }).toBeGreaterThan(1);
  expect((await audio(page))!.src).toMatch(/\/owned-audio\//);
  expect(env.proxy.bytes(AUDIO)).toBe(0);
  env.proxy.restore();

  // 购买列表 marks it, and only it.
  await page.evaluate(() => (window.location.hash = '#/pages/my/pay'));
  const rows = screen(page).locator('.song-row');
  await expect(rows.filter({ hasText: paid!.title })).toHaveCount(1);
  await expect(rows.filter({ hasText: paid!.title }).locator('[data-test=song-mark]')).toHaveText('已下载');
  const marked = await rows.locator('[data-test=song-mark]').count();
  expect(marked).toBe(1);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/owned-songs/pay.png' });

  // Settings counts it; its sheet has mobile data off, and clearing asks first.
  await page.evaluate(() => (window.location.hash = '#/pages/my/set'));
  const row = screen(page).locator('[data-test=set-offline]');
  await expect(row).toHaveText(/离线歌曲\s*1首 · \d+(\.\d)? MB/);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/owned-songs/settings.png' });
  await row.click();
  const sheet = page.getByRole('dialog', { name: '离线歌曲' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('switch', { name: '使用移动网络下载' })).toHaveAttribute('aria-checked', 'false');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/owned-songs/sheet.png' });
  await sheet.getByRole('button', { name: '清除离线歌曲' }).click();
  const ask = page.locator('.van-dialog:visible');
  await expect(ask).toContainText('确定清除所有离线歌曲？');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toContainText('0首 · 0 MB');
  await expect.poll(() => keptFiles(page)).toHaveLength(0);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(row).toHaveText(/0首 · 0 MB/);
});
