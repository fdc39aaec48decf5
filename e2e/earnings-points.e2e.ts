/**
 * Points against the stand-in server in Chromium, as the seeded new demo account (signed in the way
 * the sign-in screen leaves it: its record in localStorage `userInfo`; no other browser test uses
 * it, so its points and balance change only here): check in from the My tab
 * (the layer shows the server's own message, the streak, the button and the points follow), then
 * exchange points for balance (a refused amount says why; an accepted one changes the points, the
 * history and the balance). Screenshots of both screens at 390 × 844.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';
import { signInNewListener } from './support/listener';

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/earnings-${name}.png` });
};
const title = (page: Page) => page.locator('.page-frame.active .title-text');
const toast = (page: Page) => page.locator('.van-toast:visible');

test('check in from the My tab, then exchange points for balance and see the history change', async ({ page, request }) => {
  const user = await signInNewListener(page, request, 'points', { nickname: '新用户' });
  const api = async (path: string) =>
    (await (await request.get(`${origin()}${path}`, { headers: { token: user.token } })).json()).data;
  const init = await api('api/common/init');
  const before = await api('api/user/index');
  expect(before.signin.is_toady_signin).toBe(0);
  const table = Object.values(init.signin) as number[];
  const reward = table[Math.min(before.signin.successions, 7)];

  await openScreen(page, '/pages/my/index', 'android');
  await activeScreen(page).locator('[data-test="my-signin"]').click();
  const signin = activeScreen(page);
  await expect(signin).toHaveAttribute('data-page', 'pages/signin/index');
  await expect(title(page)).toHaveText('签到');
  await expect(signin.locator('[data-test="signin-days"]')).toHaveText(String(before.signin.successions));
  await expect(signin.locator('[data-test="signin-tip"]')).toHaveText(`立即签到可得${reward}积分`);
  await expect(signin.locator('[data-test="signin-points"]')).toHaveText(String(before.welcome.score));
  await shot(page, 'signin');

  const replied = page.waitForResponse((r) => r.url().includes('api/user/dosign'));
  await signin.getByRole('button', { name: '立即签到' }).click();
  const reply = await (await replied).json();
  expect(reply.code).toBe(1);
  const layer = page.getByRole('dialog', { name: '签到成功' });
  await expect(layer).toBeVisible();
  await expect(layer.locator('[data-test="signin-msg"]')).toHaveText(reply.msg);
  await expect(layer.locator('img')).toHaveJSProperty('complete', true);
  // the mask does not close the layer
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await expect(layer).toBeVisible();
  await shot(page, 'signin-layer');
  await layer.getByRole('button', { name: '好的' }).click();
  await expect(layer).toBeHidden();
  const streak = before.signin.successions + 1;
  await expect(signin.locator('[data-test="signin-days"]')).toHaveText(String(streak));
  await expect(signin.locator('[data-test="signin-done"]')).toHaveText('今日已签到，明日再来吧');
  await expect(signin.locator('[data-test="signin-tip"]')).toHaveText(`明日签到可得${table[Math.min(streak, 7)]}积分`);
  const points = before.welcome.score + reward;
  await expect(signin.locator('[data-test="signin-points"]')).toHaveText(String(points));
  await shot(page, 'signin-done');

  // to the points screen through the My tab
  await page.goBack();
  await expect(page.locator('.page-frame.active[data-page="pages/my/index"]')).toBeVisible();
  await expect(page.locator('.page-leave-active')).toHaveCount(0);
  await activeScreen(page).locator('[data-test="my-score"]').click();
  const score = page.locator('.page-frame.active[data-page="pages/my/score"]');
  await expect(score).toBeVisible();
  await expect(title(page)).toHaveText('我的积分');
  await expect(score.locator('[data-test="score-value"]')).toHaveText(String(points));
  const first = score.locator('[data-test="score-row"]').first();
  await expect(first.locator('.score-memo')).toHaveText(`签到第${streak}天`);
  await expect(first.locator('[data-test="score-change"]')).toHaveText(`+${reward}`);
  await expect(first.locator('[data-test="score-change"]')).toHaveCSS('color', 'rgb(11, 120, 124)');
  await shot(page, 'score');

  await score.getByRole('button', { name: '积分兑换' }).click();
  const dui = page.getByRole('dialog', { name: '积分兑换余额' });
  await expect(dui).toBeVisible();
  await expect(dui.locator('.score-note')).toHaveText(`注：${init.score_exchange_money}积分兑换1元`);
  // "0" is sent and the server says why it refuses it
  const input = dui.getByPlaceholder('请输入');
  await input.fill('0');
  await dui.getByRole('button', { name: '确认兑换' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
  await expect(dialog).toContainText('兑换积分须为正整数');
  await shot(page, 'score-refused');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(dui).toBeVisible();

  const money = Number((await api('api/user/capital')).money);
  // all the points of the check-in (at the seeded 100 a yuan, any number makes whole cents)
  const spent = points;
  await input.fill(String(spent));
  await shot(page, 'score-layer');
  await dui.getByRole('button', { name: '确认兑换' }).click();
  await expect(toast(page)).toContainText('兑换成功');
  await expect(dui).toBeHidden({ timeout: 5000 });
  await expect(score.locator('[data-test="score-value"]')).toHaveText(String(points - spent));
  await expect(first.locator('.score-memo')).toHaveText('积分兑换余额');
  await expect(first.locator('[data-test="score-change"]')).toHaveText(`-${spent}`);
  await expect(first.locator('[data-test="score-change"]')).toHaveCSS('color', 'rgb(198, 47, 53)');
  await expect(score.locator('[data-test="score-row"]').nth(1).locator('.score-memo')).toHaveText(`签到第${streak}天`);
  expect(Number((await api('api/user/capital')).money)).toBeCloseTo(money + spent / Number(init.score_exchange_money), 2);
  await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
  await shot(page, 'score-after');
});
