/**
 * Withdrawal and income against the stand-in server in Chromium, with seeded accounts signed in
 * the way the sign-in screen leaves them (their record in localStorage `userInfo`): the demo
 * listener withdraws part of the balance from the My tab and finds the record with its state; the
 * demo firm and the demo listener (an attributor) open their income screens and see their income
 * and a refused withdrawal's reason. Screenshots of the four screens at 390 × 844.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';
import { call, keepSignedIn, signInPage as signIn } from './support/api';
import { newListener, refuseWithdrawal } from './support/listener';
import type { WithdrawData } from '../src/net/api/withdrawal';
import { withdrawNet } from '../src/shell/withdraw-net';

/**
 * The 300 ms pause gives a transition still running after the last assertion time to end. The name
 * becomes part of the path, so two calls with the same name would leave only the later picture.
 */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/earnings-${name}.png` });
};
/**
 * A locator looks its element up anew at each assertion, so this one constant follows whichever
 * frame is active after a navigation.
 */
const title = (page: Page) => page.locator('.page-frame.active .title-text');

test('withdraw part of the balance from the My tab, then find the record in progress', async ({ page, request }) => {
  // The balance has to cover both withdrawals made below, 2.00 through the API and 1.23 through
  // the screen.
  const user = await newListener(request, 'withdraw', { money: 5000 });
  // an earlier withdrawal, refused with its reason
  const earlier = await call<WithdrawData>(request, 'api/user/withdraw', { money: '2.00' }, user.token);
  // The refusal is in place before the record screen is opened, so that screen has one refused and
  // one pending row to show.
  refuseWithdrawal(earlier.row.id, '收款账户信息有误');
  await keepSignedIn(page, user);
  // Fee, tax and statement are read from the server, so the texts expected below follow its
  // settings instead of repeating them.
  const init = (await (await request.get(`${origin()}api/common/init`)).json()).data;
  const amount = '1.23';

  await openScreen(page, '/pages/my/index', 'android');
  await activeScreen(page).locator('[data-test="my-money"]').click();
  const screen = activeScreen(page);
  await expect(screen).toHaveAttribute('data-page', 'pages/withdrawal/index');
  await expect(title(page)).toHaveText('提现');
  // Read after the 2.00 withdrawal, so whatever the server did to the balance is already in the
  // figure the screen must match.
  const capital = (await (await request.get(`${origin()}api/user/capital`, { headers: { token: user.token } })).json()).data;
  await expect(screen.locator('[data-test="withdraw-balance"]')).toHaveText(`￥${capital.money}`);
  await expect(screen.locator('.withdraw-tips')).toContainText(init.withdraw_statement.split('\n')[0]);

  const input = screen.getByPlaceholder('请输入提现金额');
  // Three decimals, one too many: the click must end in the toast about two decimals.
  await input.fill('1.234');
  await screen.getByRole('button', { name: '立即提现' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('最多两位小数');

  // The refusal's toast has to be gone first, or the check for the success toast could meet the
  // old one.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  await input.fill(amount);
  // Computed from the string as typed and the server's two percentages; the same net is looked for
  // again in the record.
  const net = withdrawNet(amount, init.withdraw_service_charge, init.withdraw_taxes);
  await expect(screen.locator('[data-test="withdraw-net"]')).toHaveText(
    `手续费：${init.withdraw_service_charge}%，平台代扣${init.withdraw_taxes}%税费，实际到账：￥${net}`,
  );
  await shot(page, 'withdrawal');
  await screen.getByRole('button', { name: '立即提现' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('提现成功');
  // back on the My tab after the tick
  await expect(activeScreen(page)).toHaveAttribute('data-page', 'pages/my/index', { timeout: 5000 });

  await activeScreen(page).locator('[data-test="my-money"]').click();
  await activeScreen(page).getByRole('button', { name: '提现记录' }).click();
  const records = activeScreen(page);
  await expect(records).toHaveAttribute('data-page', 'pages/withdrawal/record');
  await expect(title(page)).toHaveText('提现记录');
  // Relies on the newest record standing first: the 2.00 withdrawal is older, so 1.23 must be at
  // the top.
  const mine = records.locator('[data-test="withdraw-record"]').first();
  await expect(mine).toContainText(`提现金额：￥${Number(amount).toFixed(2)}`);
  await expect(mine).toContainText(`实际到账：￥${net}`);
  await expect(mine.locator('[data-test="withdraw-state"]')).toHaveText('提现中');
  // Picked by its state text, not by position, so the row order does not matter here.
  const refused = records.locator('[data-test="withdraw-record"]', { hasText: '已拒绝' }).first();
  await expect(refused.locator('.wrecord-state')).toHaveCSS('color', 'rgb(198, 47, 53)');
  await shot(page, 'record');
});

test('the firm sees its funds, a refused withdrawal\'s reason and its income by song', async ({ page, request }) => {
  await signIn(page, request, 'sandbox-demo-firm');
  await openScreen(page, '/pages/my/broker', 'android');
  const screen = activeScreen(page);
  await expect(title(page)).toHaveText('资金管理');
  // Digits, a point and exactly two decimals: 12.50 matches, while 1,250.00, -3.00 and an empty
  // text do not.
  await expect(screen.locator('[data-test="income-withdraw"]')).toHaveText(/^\d+\.\d\d$/);
  await expect(screen.locator('[data-test="income-record"]').first()).toBeVisible();
  await shot(page, 'broker-funds');
  await screen.getByRole('button', { name: /已拒绝\(查看原因\)/ }).first().click();
  const layer = page.getByRole('dialog', { name: '拒绝原因' });
  await expect(layer).toBeVisible();
  // Holds the screenshot back until the browser has finished with the picture.
  await expect(layer.locator('img')).toHaveJSProperty('complete', true);
  await expect(layer.locator('.income-refuse-memo')).not.toBeEmpty();
  await shot(page, 'broker-refused');
  // A click lands in the middle of its target by default, where the dialog may lie over the
  // overlay; the corner at 20, 20 reaches the overlay itself.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
  await expect(layer).toBeHidden();

  await screen.locator('[data-test="tab-data"]').click();
  await expect(title(page)).toHaveText('数据管理');
  await expect(screen.locator('[data-test="income-row"]').first()).toBeVisible();
  await expect(screen.locator('[data-test="income-total"]')).toHaveText(/^\d+\.\d\d$/);
  // textContent is read once and not retried, so the row and total checks above have to come
  // first, when the figures are in.
  expect(Number(await screen.locator('[data-test="income-orders"]').textContent())).toBeGreaterThan(0);
  await shot(page, 'broker');
});

test('the attributor sees this month\'s and last month\'s income', async ({ page, request }) => {
  await signIn(page, request, 'sandbox-demo-listener');
  await openScreen(page, '/pages/my/index', 'android');
  await activeScreen(page).locator('[data-test="entry-attributor"]').click();
  const screen = activeScreen(page);
  await expect(screen).toHaveAttribute('data-page', 'pages/my/attributor');
  await expect(title(page)).toHaveText('资金管理');
  await screen.locator('[data-test="tab-data"]').click();
  await expect(title(page)).toHaveText('数据管理');
  await expect(screen.locator('[data-test="income-row"]').first()).toBeVisible();
  const now = new Date();
  // getMonth counts from 0, so it is already last month's number: in March it gives 2. January
  // gives 0 and needs 12.
  const last = now.getMonth() === 0 ? 12 : now.getMonth();
  await screen.getByRole('button', { name: `${last}月` }).click();
  await expect(screen.getByRole('button', { name: `${last}月` })).toHaveAttribute('aria-pressed', 'true');
  // The month carries no leading zero, as in 2024-2-01. The year is left open because in January
  // last month belongs to the year before.
  await expect(screen.locator('.income-date > span').first()).toHaveText(new RegExp(`^\\d{4}-${last}-01$`));
  await expect(screen.locator('[data-test="income-row"]').first()).toBeVisible();
  await shot(page, 'attributor');
});
