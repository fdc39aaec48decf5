import { expect, test } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';

test('the launch screen shows the start picture and reaches home about 3 s after the start-up reply', async ({ page }) => {
  let replied = 0;
  page.on('response', (r) => {
    if (r.url().includes('api/common/init')) replied = Date.now();
  });
  await page.goto(`${origin()}h5/index.html`);
  await expect(page.locator('.launch-picture')).toBeVisible();
  await expect(page.locator('.launch-picture')).toHaveAttribute('src', /media\//);
  await page.waitForURL(/#\/pages\/index\/home$/, { timeout: 8000 });
  const waited = Date.now() - replied;
  expect(waited).toBeGreaterThan(2800);
  expect(waited).toBeLessThan(4500);
  for (const text of ['首页', '会员享', '视频', '活动', '我的']) {
    await expect(page.locator('.tab-bar').getByText(text, { exact: true })).toBeVisible();
  }
});

test('a screen opens by its address, with its title, and the browser back is a system back', async ({ page }) => {
  await openScreen(page, '/pages/index/home');
  await expect(page.locator('.tab-bar')).toBeVisible();
  await page.goto(`${origin()}h5/index.html#/pages/index/home`);
  await page.evaluate(() => (window.location.hash = '#/pages/my/set'));
  await expect(activeScreen(page).locator('.title-text')).toHaveText('设置');
  await expect(page).toHaveTitle('设置');
  await page.goBack();
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/home$/);
});

test('the title bar back control closes a pushed screen and the address follows', async ({ page }) => {
  await openScreen(page, '/pages/index/home');
  await expect(page.locator('.tab-bar')).toBeVisible();
  await page.evaluate(() => (window.location.hash = '#/pages/my/notice'));
  await expect(activeScreen(page).locator('.title-text')).toHaveText('公告');
  await activeScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/home$/);
  await expect(page.locator('.tab-bar')).toBeVisible();
});

test('an address that names no screen opens the launch screen instead', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openScreen(page, '/pages/nowhere/index');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('an announced update shows "版本更新" and never reaches the home tab', async ({ page }) => {
  await page.route('**/api/common/init*', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    body.data.versiondata = { version: '9.9.9', ios_downloadurl: 'https://example.com/ios', downloadurl: 'https://example.com/a.apk' };
    await route.fulfill({ response: res, json: body });
  });
  await page.goto(`${origin()}h5/index.html?platform=android`);
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('版本更新');
  await expect(dialog).toContainText('已检测到新的版本，是否更新？');
  await dialog.getByText('取消').click();
  await page.waitForTimeout(4000);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('.tab-bar')).toHaveCount(0);
});
