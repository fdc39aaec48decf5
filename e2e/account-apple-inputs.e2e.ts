/**
 * Sign-in with Apple in the sandbox (Apple hands over an open id only: the sheet asks for no
 * nickname, the server names the account), and the inputs of sign-in, profile and withdrawal
 * stopping at the length the server takes.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, openScreen, sandboxSmsCode } from './support/app';
import { signInPage } from './support/api';

const shot = (name: string) => `test-results/account-apple-inputs-${name}.png`;
const sheet = (page: Page) => page.locator('[data-test="sandbox-signin"]');
/**
 * The path is matched as well as the active class, because a screen that is sliding away can still
 * be active for a moment.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame.active[data-page="${path}"]`);

test('a new Apple account signs in without a nickname and is greeted by the name the server gave it', async ({ page }) => {
  // The prefix plus the last eight digits of the clock makes 11 digits: a clock of 1700000012345
  // gives 13700012345. Runs close together so get different numbers.
  const mobile = `137${String(Date.now()).slice(-8)}`;
  await openScreen(page, '/pages/login/bandh5', 'ios');
  const login = activeScreen(page);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: 'Apple登录' }).click();
  await expect(sheet(page)).toContainText('这不是真实的Apple登录');
  // nothing to type that Apple would not send
  await expect(sheet(page).getByPlaceholder('昵称')).toHaveCount(0);
  await page.screenshot({ path: shot('sheet') });
  await sheet(page).getByRole('button', { name: '新建并登录' }).click();

  const bind = frame(page, 'pages/login/index');
  await expect(bind.locator('.title-text')).toHaveText('绑定手机号');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
  // The record is already in localStorage while the binding screen shows, so the given name can be
  // checked before any mobile is bound.
  expect(stored.nickname).toBe(`用户${stored.id}`);

  // the binding inputs stop at a mobile's 11 digits and the code's 6
  const tel = bind.getByPlaceholder('手机号');
  // Typed key by key, 14 digits in all, so the field itself has to drop the last three.
  await tel.pressSequentially(`${mobile}999`);
  await expect(tel).toHaveValue(mobile);
  await bind.locator('[data-test="send-code"]').click();
  // The code turns up some time after the tap, so it is polled for; once it matches, the later
  // reads of it have a value.
  await expect.poll(() => sandboxSmsCode(mobile)).toMatch(/^\d{6}$/);
  const code = bind.getByPlaceholder('请输入验证码');
  // Eight digits are typed, and the two extra ones must not get in or the binding below would send
  // a wrong code.
  await code.pressSequentially(`${sandboxSmsCode(mobile)}12`);
  await expect(code).toHaveValue(sandboxSmsCode(mobile)!);
  await bind.getByRole('checkbox').click();
  await bind.getByRole('button', { name: '绑定手机号' }).click();

  await expect(page).toHaveURL(/#\/pages\/index\/home$/, { timeout: 5000 });
  await expect(frame(page, 'pages/index/home').locator('.home-hello')).toHaveText(`Hi!用户${stored.id}`);
  await page.screenshot({ path: shot('home') });
});

test('the nickname stops at 20 characters and the withdrawal amount at 12', async ({ page, request }) => {
  await signInPage(page, request, `e2e-inputs-${Date.now()}`, '输入者');
  await openScreen(page, '/pages/my/edit', 'android');
  const nickname = frame(page, 'pages/my/edit').locator('[data-test="edit-nickname"]');
  await expect(nickname).toHaveValue('输入者');
  // Emptied first, since the three characters already there would count towards the 20.
  await nickname.fill('');
  await nickname.pressSequentially('阿'.repeat(25));
  await expect(nickname).toHaveValue('阿'.repeat(20));
  await page.screenshot({ path: shot('edit') });

  await openScreen(page, '/pages/withdrawal/index', 'android');
  const amount = frame(page, 'pages/withdrawal/index').getByPlaceholder('请输入提现金额');
  // Twenty digits are typed and the last eight must be dropped.
  await amount.pressSequentially('1'.repeat(20));
  await expect(amount).toHaveValue('1'.repeat(12));
});
