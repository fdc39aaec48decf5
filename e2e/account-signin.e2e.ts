/**
 * Signing in as a user would, against the stand-in server in Chromium: through the sandbox
 * sign-in sheet, with a new identity that then binds a mobile with the code from the SMS sandbox,
 * or with a seeded account that has a mobile and a balance; both land on home greeted by name.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, openScreen, sandboxSmsCode } from './support/app';

const shot = (name: string) => `test-results/account-signin-${name}.png`;
const sheet = (page: Page) => page.locator('[data-test="sandbox-signin"]');

/** Ticks the agreement on the visible screen and taps "微信登录". */
async function startWechatSignIn(page: Page) {
  await openScreen(page, '/pages/login/bandh5');
  const screen = activeScreen(page);
  await expect(screen.getByRole('button', { name: '微信登录' })).toBeVisible();
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '微信登录' }).click();
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page)).toContainText('这不是真实的微信登录');
}

test('a new user signs in on the sandbox sheet, binds a mobile with the SMS code and is greeted on home', async ({ page }) => {
  const nickname = `新听众${Date.now() % 100000}`;
  const mobile = `139${String(Date.now()).slice(-8)}`;
  const replies: string[] = [];
  page.on('response', async (r) => {
    if (r.url().includes('/api/')) replies.push(await r.text().catch(() => ''));
  });

  await startWechatSignIn(page);
  await page.screenshot({ path: shot('sheet') });
  await sheet(page).getByPlaceholder('昵称').fill(nickname);
  await sheet(page).getByRole('button', { name: '新建并登录' }).click();

  // No mobile yet: the binding screen takes the sign-in screen's place.
  await expect(page).toHaveURL(/#\/pages\/login\/index$/);
  // The frame of the binding screen itself: the sign-in screen's may still be leaving.
  const screen = page.locator('.page-frame.active[data-page="pages/login/index"]');
  await expect(screen.locator('.title-text')).toHaveText('绑定手机号');
  await expect(screen.locator('[data-test="sandbox-sms-note"]')).toContainText('[sandbox sms]');
  await screen.getByPlaceholder('手机号').fill(mobile);
  await screen.locator('[data-test="send-code"]').click();
  await expect(screen.locator('[data-test="send-code"]')).toHaveText(/^5\ds后重新发送$/);
  await expect.poll(() => sandboxSmsCode(mobile)).toMatch(/^\d{6}$/);
  const code = sandboxSmsCode(mobile)!;
  await screen.getByPlaceholder('请输入验证码').fill(code);
  await page.screenshot({ path: shot('binding') });
  await screen.getByRole('button', { name: '绑定手机号' }).click();
  await expect(page.getByText('请勾选协议')).toBeVisible();
  await screen.getByRole('checkbox').click();
  await screen.getByRole('button', { name: '绑定手机号' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();

  await expect(page).toHaveURL(/#\/pages\/index\/home$/, { timeout: 5000 });
  await expect(page.locator('.page-frame.active[data-page="pages/index/home"] .home-hello')).toHaveText(`Hi!${nickname}`);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
  expect(stored).toMatchObject({ mobile, nickname });
  expect(stored.token).toMatch(/^[0-9a-f]{48}$/);
  // The code reached the user through the server's console only.
  expect(replies.some((text) => text.includes(code))).toBe(false);
});

test('a seeded account with a mobile and a balance signs in and goes straight home', async ({ page }) => {
  await startWechatSignIn(page);
  const listener = sheet(page).locator('[data-test="sandbox-identity"]').filter({ hasText: '演示听众' });
  await expect(listener).toContainText('已绑定手机');
  await expect(listener).toContainText('余额￥');
  await listener.click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/home$/, { timeout: 5000 });
  await expect(page.locator('.page-frame.active[data-page="pages/index/home"] .home-hello')).toHaveText('Hi!演示听众');
  await page.screenshot({ path: shot('home') });
});

test('cancelling the sandbox sheet is a failed sign-in: "登录失败", the screen stays', async ({ page }) => {
  await startWechatSignIn(page);
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('登录失败')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/login\/bandh5$/);
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
});

test.describe('the three screens fit a narrow phone', () => {
  for (const width of [390, 320]) {
    test(`at ${width} px wide nothing overflows`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      for (const [name, address, platform] of [
        ['bandh5', '/pages/login/bandh5', 'ios'],
        ['mini', '/pages/login/mini', undefined],
        ['index', '/pages/login/index', undefined],
      ] as const) {
        await openScreen(page, address, platform);
        const screen = activeScreen(page);
        await expect(screen.locator('.agreement-row')).toBeVisible();
        // The picture is of the screen at rest: no loading toast, the opening slide done.
        await expect(page.locator('.van-toast:visible')).toHaveCount(0);
        await expect(page.locator('.page-frame.active')).toHaveCount(1);
        await screen.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
        await page.screenshot({ path: shot(`${name}-${width}`) });
        const overflow = await screen.locator('.page-body').evaluate((body) => {
          const box = body.getBoundingClientRect();
          return [...body.querySelectorAll('*')]
            .filter((el) => {
              const r = el.getBoundingClientRect();
              return r.width > 0 && (r.left < box.left - 0.5 || r.right > box.right + 0.5);
            })
            .map((el) => el.className);
        });
        expect(overflow, name).toEqual([]);
      }
    });
  }
});
