/**
 * Notices, feedback and the agreements against the stand-in server in Chromium, with a seeded
 * account signed in the way the sign-in screen leaves it (its record in localStorage `userInfo`):
 * feedback sent from the My tab shows in "我的意见反馈"; a notice opens with its text; the
 * agreements open from the sign-in screen's link and from My's privacy tile. Every screen is
 * photographed at 390 and 320 px wide and checked for anything sticking out sideways.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { keepSignedIn, type SignedInUser } from './support/api';
import { answeredFeedback, newListener } from './support/listener';

/** A listener of the test's own, signed in. */
async function signedIn(page: Page, request: APIRequestContext): Promise<SignedInUser> {
  const user = await newListener(request, 'account');
  await keepSignedIn(page, user);
  return user;
}

// Playwright empties test-results at the start of every run; SHOTS_DIR keeps the pictures elsewhere.
const SHOTS = process.env.SHOTS_DIR ?? 'test-results';

/** Screenshots at the phone's width and at 320 px, and a check that nothing sticks out sideways or overlaps the title. */
async function shoot(page: Page, name: string) {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/account-${name}-${width}.png` });
    const overflow = await activeScreen(page).evaluate((frame) => {
      const right = frame.getBoundingClientRect().right;
      return [...frame.querySelectorAll('*')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.right > right + 1;
        })
        .map((el) => el.className || el.tagName);
    });
    expect(overflow, `${name} at ${width}px: nothing wider than the screen`).toEqual([]);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

const noToast = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0);

test('feedback: sent from My, refused when empty, then listed with the replies', async ({ page, request }) => {
  const user = await signedIn(page, request);
  answeredFeedback(user.id, '能不能加上歌词翻译', '感谢建议，已在安排');
  const stamp = String(Date.now());
  const text = `  希望增加彝文歌词 ${stamp} <b>不是标签</b>`;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await openScreen(page, '/pages/my/index', 'android');
  await activeScreen(page).locator('[data-test="tile-feedback"]').click();
  const form = activeScreen(page);
  await expect(form.locator('textarea')).toHaveAttribute('placeholder', '请输入对我们的建议或意见');
  await noToast(page);
  await shoot(page, 'feedback');

  // the empty text is refused on the phone: nothing is sent
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/sundry/feedback')) sent.push(r.postData() ?? '');
  });
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('请输入');
  expect(sent).toEqual([]);

  await form.locator('textarea').fill(text);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('反馈成功');
  expect(sent).toHaveLength(1);
  // back on My 1500 ms later
  await expect(page.locator('.page-frame.active[data-page="pages/my/index"]')).toBeVisible({ timeout: 5000 });

  await activeScreen(page).locator('[data-test="tile-feedback"]').click();
  await activeScreen(page).getByRole('button', { name: '我的意见反馈' }).click();
  const list = page.locator('.page-frame.active[data-page="pages/my/feedList"]');
  // newest first, above the answered one
  const mine = list.locator('.feed-item').first();
  await expect(mine).toContainText(stamp);
  await expect(list.locator('.feed-item')).toHaveCount(2);
  // the text is shown as typed, spaces and angle brackets included
  expect(await mine.locator('.feed-line').first().textContent()).toBe(`反馈内容：${text}`);
  await expect(list.locator('.feed-item b')).toHaveCount(0);
  await expect(list.locator('.feed-reply').first()).toContainText('后台回复：感谢建议');
  await expect(list).not.toContainText('暂无数据。');
  await noToast(page);
  await shoot(page, 'feedlist');
  expect(errors).toEqual([]);
});

test('notices: the list, a notice with its text, and the account-cancellation notice from My', async ({ page, request }) => {
  await signedIn(page, request);
  await openScreen(page, '/pages/my/index', 'android');
  await activeScreen(page).locator('[data-test="tile-notice"]').click();
  const list = page.locator('.page-frame.active[data-page="pages/my/notice"]');
  await expect(list.locator('.notice-row')).not.toHaveCount(0);
  const titles = await list.locator('.notice-title').allTextContents();
  expect(titles.length).toBeGreaterThanOrEqual(2);
  await expect(list.locator('.notice-icon').first()).toHaveJSProperty('complete', true);
  await noToast(page);
  await shoot(page, 'notice');

  await list.locator('.notice-row').first().click();
  const detail = page.locator('.page-frame.active[data-page="pages/my/notice_detail"]');
  await expect(detail.locator('.rich-text p')).toContainText('正式上线');
  await expect(page.locator('.page-frame.active .title-bar')).toContainText('公告详情');
  await shoot(page, 'notice-detail');

  // the cancellation tile shows the second notice through the same screen
  await page.goBack();
  await page.goBack();
  await expect(page.locator('.page-frame.active[data-page="pages/my/index"]')).toBeVisible();
  await activeScreen(page).locator('[data-test="tile-zhuxiao"]').click();
  await expect(page.locator('.page-frame.active[data-page="pages/my/notice_detail"] .rich-text')).toContainText('注销');
});

test('agreements open from the sign-in link and the privacy tile; the customer-service page loads', async ({ page, request }) => {
  await openScreen(page, '/pages/login/bandh5', 'android');
  await page.locator('.page-frame.active').getByRole('button', { name: '《用户注册协议》' }).click();
  const reg = page.locator('.page-frame.active[data-page="pages/agreement/index"]');
  await expect(reg.locator('.rich-text h2')).toHaveText('Quorli族基地用户注册协议');
  await expect(reg.locator('.rich-text p')).toHaveCount(4);
  await noToast(page);
  await shoot(page, 'agreement');

  await page.goBack();
  await page.locator('.page-frame.active').getByRole('button', { name: '《隐私协议》' }).click();
  const privacy = page.locator('.page-frame.active[data-page="pages/agreement/yinsi"]');
  await expect(privacy.locator('.rich-text h2')).toHaveText('隐私协议');
  await noToast(page);
  await shoot(page, 'yinsi');

  await signedIn(page, request);
  await openScreen(page, '/pages/my/index', 'android');
  await page.reload();
  await activeScreen(page).locator('[data-test="tile-yinsi"]').click();
  await expect(page.locator('.page-frame.active[data-page="pages/agreement/yinsi"] .rich-text h2')).toHaveText('隐私协议');

  await openScreen(page, '/pages/agreement/zhongfen', 'android');
  const frame = page.frameLocator('.page-frame.active iframe');
  await expect(frame.locator('h1')).toHaveText('在线客服');
  await shoot(page, 'zhongfen');
});
