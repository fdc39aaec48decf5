/**
 * Offline: a screen whose code cannot be fetched leaves what is drawn in place and says so; the
 * request client's offline restart reaches the launch screen, and from it home, once the network
 * is back.
 */
import { expect, test } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';

const LOAD_FAILED = '网络不可用，页面加载失败，请检查网络后重试';

// Screens whose code has not been fetched yet, as on a first visit: nothing serves it offline.
test.use({ serviceWorkers: 'block' });

test('offline on home, a tab not opened before leaves home drawn, tab bar included, and says why', async ({ page, context }) => {
  await openScreen(page, '/pages/index/home');
  const home = page.locator('.page-frame.active[data-page="pages/index/home"]');
  await expect(home.locator('img').first()).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await context.setOffline(true);
  await page.locator('.tab-bar').getByText('会员享', { exact: true }).click();
  await expect(page.locator('.van-toast:visible')).toContainText(LOAD_FAILED);
  await expect(home).toBeVisible();
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(page.locator('.tab-bar .tab.on')).toHaveText('首页');
  await expect(page).toHaveURL(/#\/pages\/index\/home$/);
  // Back online, the same tap opens the tab.
  await context.setOffline(false);
  await page.locator('.tab-bar').getByText('会员享', { exact: true }).click();
  await expect(page.locator('.page-frame.active[data-page="pages/member/index"]')).toBeVisible();
});

test('opened at a list, offline at its bottom: the list stays drawn, and back online the app is at home by itself', async ({ page, context }) => {
  test.setTimeout(45_000);
  // time runs as usual until the test moves it on
  await page.clock.install();
  await openScreen(page, '/pages/index/songlist');
  const rows = activeScreen(page).locator('.song-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await context.setOffline(true);
  await activeScreen(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The request client waits 2 s before its restart; the launch screen cannot be fetched.
  await expect(page.locator('.van-toast:visible')).toContainText(LOAD_FAILED, { timeout: 5000 });
  await expect(activeScreen(page)).toHaveAttribute('data-page', 'pages/index/songlist');
  await expect(rows.first()).toBeVisible();
  // however long it stays offline: past the client's restart delay and another try, then the
  // moment a restart would take on loopback
  await page.clock.runFor(5000);
  await page.waitForTimeout(300);
  await expect(activeScreen(page)).toHaveAttribute('data-page', 'pages/index/songlist');
  await context.setOffline(false);
  await page.waitForURL(/#\/pages\/index\/home$/, { timeout: 12_000 });
  await expect(page.locator('.page-frame.active[data-page="pages/index/home"]')).toBeVisible();
  await expect(page.locator('.tab-bar')).toBeVisible();
});

test('a screen whose chunk failed once is fetched again under a fresh address, with its styles', async ({ page }) => {
  // The album's chunk cannot be had at its own address, as in WebKit after one failure there: the
  // document keeps the failed module for that address for good.
  const asked: string[] = [];
  await page.route(/\/assets\/album-[\w-]+\.js(\?.*)?$/, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname.replace(/.*\//, '') + url.search);
    if (!url.search) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await openScreen(page, '/pages/index/home');
  const home = page.locator('.page-frame.active[data-page="pages/index/home"]');
  const album = home.locator('[data-section="albums"] .album-card').first();
  await expect(album).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await album.click();
  await expect(page.locator('.van-toast:visible')).toContainText(LOAD_FAILED);
  await expect(home).toBeVisible();

  await album.click();
  const screen = page.locator('.page-frame.active[data-page="pages/album/index"]');
  await expect(screen.locator('.song-row').first()).toBeVisible();
  expect(asked.at(-1)).toBe(`${asked[0]}?retry=1`);
  // its own style sheet came along: the cover spans the screen's width, the share button floats
  expect(await screen.locator('.album-cover').evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(390);
  expect(await screen.locator('.cat-share').evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
});
