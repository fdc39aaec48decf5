/**
 * Screens reached by typing their address: a notice or a video feed with nothing stored says so
 * instead of staying blank, and an address that names no screen gives the address bar back to
 * the screen on view.
 */
import { expect, test } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results';

test('a notice opened by its address with none stored says "暂无内容"', async ({ page }) => {
  await openScreen(page, '/pages/my/notice_detail?id=1');
  const screen = page.locator('.page-frame.active[data-page="pages/my/notice_detail"]');
  await expect(screen).toContainText('暂无内容');
  await page.screenshot({ path: `${SHOTS}/by-address-notice-empty-390.png` });
});

test('the video tab\'s feed opened by its address with no list stored says "暂无视频" beside its close control', async ({ page }) => {
  await openScreen(page, '/pages/community/test');
  const screen = page.locator('.page-frame.active[data-page="pages/community/test"]');
  const none = screen.getByText('暂无视频');
  await expect(none).toBeVisible();
  const close = await screen.getByRole('button', { name: '关闭' }).boundingBox();
  const text = await none.boundingBox();
  // on the close control's row, just to its right
  expect(Math.abs(text!.y + text!.height / 2 - (close!.y + close!.height / 2))).toBeLessThan(4);
  expect(text!.x).toBeGreaterThanOrEqual(close!.x + close!.width);
  expect(text!.x - (close!.x + close!.width)).toBeLessThan(40);
  await page.screenshot({ path: `${SHOTS}/by-address-video-feed-empty-390.png` });
});

test('an unknown address typed puts the address of the screen on view back; the history stays as it was', async ({ page }) => {
  await openScreen(page, '/pages/index/home');
  await expect(page.locator('.page-frame.active[data-page="pages/index/home"]')).toBeVisible();
  await page.goto(`${origin()}h5/index.html#/pages/album/index?id=1`);
  const album = page.locator('.page-frame.active[data-page="pages/album/index"]');
  await expect(album).toBeVisible();

  await page.goto(`${origin()}h5/index.html#/pages/nope/x`);
  await expect(page).toHaveURL(/#\/pages\/album\/index\?id=1$/);
  await expect(album).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/pages\/album\/index\?id=1$/);

  // the browser's back leaves the album for home, as before the unknown address
  await page.goBack();
  await expect(page.locator('.page-frame.active[data-page="pages/index/home"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/home$/);
  await expect(activeScreen(page)).toHaveCount(1);
});
