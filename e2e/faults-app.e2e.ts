/**
 * Faults found by trying every screen as a new user, second round: a pasted feedback longer than
 * the limit is refused whole, never cut.
 */
import { expect, test } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { signInPage } from './support/api';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results';

test('feedback: 5,000 pasted characters stay whole, the count shows them against 500, and "提交" refuses them', async ({ page, request }) => {
  await signInPage(page, request, 'sandbox-demo-listener');
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/sundry/feedback')) sent.push(r.postData() ?? '');
  });
  await openScreen(page, '/pages/my/feedback', 'android');
  const form = activeScreen(page);
  await expect(form.locator('textarea')).toBeVisible();
  const text = '长'.repeat(5000);
  await form.locator('textarea').focus();
  // what a paste does: the text goes in at the caret in one insertion
  await page.keyboard.insertText(text);
  expect(await form.locator('textarea').inputValue()).toBe(text);
  await expect(form.locator('.feedback-count')).toHaveText('5000/500');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('反馈内容不能超过500字');
  await page.screenshot({ path: `${SHOTS}/faults-feedback-over-390.png` });
  expect(sent).toEqual([]);
  expect(await form.locator('textarea').inputValue()).toBe(text);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });

  // cut back to the limit, it goes whole and the screen goes back
  await form.locator('textarea').fill('短'.repeat(500));
  await expect(form.locator('.feedback-count')).toHaveText('500/500');
  await page.screenshot({ path: `${SHOTS}/faults-feedback-full-390.png` });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('反馈成功');
  expect(sent).toHaveLength(1);
  expect(new URLSearchParams(sent[0]).get('value')).toBe('短'.repeat(500));
});
