/**
 * The installable web edition: after one visit the service worker holds every screen's code, so
 * with the network cut the app still reloads, opens every tab and screens never opened before, and
 * the request client takes its offline path (the masked "加载中", a restart at the launch screen);
 * back online the app reaches home by itself. Server replies are never kept by the worker.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, origin } from './support/app';
import { findChromium } from './support/chromium';
import { TAB_BAR } from '../src/shell/registry';

test.use({ serviceWorkers: 'allow' });

const LOAD_FAILED = '网络不可用，页面加载失败';

/** Opens a screen by address the way a followed link does, without a new document. */
const go = (page: Page, address: string) => page.evaluate((a) => (window.location.hash = `#${a}`), address);

async function firstVisit(page: Page) {
  await page.goto(`${origin()}h5/index.html`);
  await page.waitForURL(/#\/pages\/index\/home$/, { timeout: 10_000 });
  // Registered a while after load; installed once every precached file is fetched.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 20_000 });
}

test('the manifest and the service worker make the web edition installable', async ({ playwright }) => {
  // Chromium offers no installation in an incognito profile, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'quorli-pwa-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
    await checkInstallable(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page) {
  // Chromium's own installability check (the one behind the install prompt and Lighthouse's).
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);
  const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
  expect(manifest).toMatchObject({
    name: 'Quorli族基地',
    description: 'Quorli族音乐',
    display: 'standalone',
    start_url: './index.html',
    theme_color: '#FFFFFF',
    background_color: '#F8F8F8',
  });
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
}

test('offline after one visit: every tab and an unvisited screen open, the offline path shows, and the app recovers', async ({ page, context }) => {
  const failedCode: string[] = [];
  page.on('requestfailed', (r) => /\.(js|css)$/.test(new URL(r.url()).pathname) && failedCode.push(r.url()));
  await firstVisit(page);

  await context.setOffline(true);
  await page.reload();
  // The document itself came from the worker: the launch screen draws and takes the offline path.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  const toast = page.locator('.van-toast:visible');
  await expect(toast).toContainText('加载中');

  for (const tab of TAB_BAR.tabs) {
    await go(page, `/${tab.path}`);
    await expect(page.locator('.tab-bar .tab.on')).toContainText(tab.text);
    await expect(page.locator('.app-root')).not.toContainText(LOAD_FAILED);
  }
  // Never opened before, not even in the first visit.
  for (const [address, title] of [
    ['/pages/my/set', '设置'],
    ['/pages/index/search', '搜索'],
    ['/pages/withdrawal/record', '提现记录'],
  ] as const) {
    await go(page, address);
    await expect(activeScreen(page).locator('.title-text')).toHaveText(title);
  }
  await expect(page.locator('body')).not.toContainText(LOAD_FAILED);
  expect(failedCode).toEqual([]);

  // The request client's offline path: the masked toast, then the restart at the launch screen.
  await expect(toast).toContainText('加载中');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 5000 });

  await context.setOffline(false);
  await page.waitForURL(/#\/pages\/index\/home$/, { timeout: 15_000 });
  await expect(page.locator('.tab-bar .tab.on')).toContainText('首页');
});

test('the worker keeps pictures but never a server reply', async ({ page }) => {
  await firstVisit(page);
  // The launch screen under the worker's control: its start picture goes through the picture
  // cache (the stand-in server sends the covers inside its replies, so home asks for none).
  await page.goto(`${origin()}h5/index.html#/pages/index/index`);
  await page.waitForURL(/#\/pages\/index\/home$/, { timeout: 10_000 });
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('quorli-pictures')).keys()).length)).toBeGreaterThan(0);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(kept.filter((u) => u.startsWith('/api/'))).toEqual([]);
  expect(kept.filter((u) => u.startsWith('/media/audio/') || u.startsWith('/media/videos/'))).toEqual([]);
  expect(kept).toContain('/h5/index.html');
});
