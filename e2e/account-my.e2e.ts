/**
 * The My tab, profile editing and sign-out against the stand-in server in Chromium, with a seeded
 * account signed in the way the sign-in screen leaves it (its record in localStorage `userInfo`):
 * the profile and counters; a song bought with the balance changes them; the nickname and avatar
 * are edited (a small PNG through the file picker; refused files say why); signing out lands on
 * the launch screen and the next call carries no token.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openScreen, origin } from './support/app';
import { newListener } from './support/listener';

/** The screen at `path` once it is the one shown (a leaving screen is also "active" while it slides away). */
const screen = (page: Page, path: string) => page.locator(`.page-frame.active[data-page="${path}"]:not(.page-leave-active)`);

interface Profile {
  welcome: { nickname: string; avatar: string; score: number; money: string; id: number; mobile: string };
  buy_count: number;
  songs_count: number;
  playlists_count: number;
}

async function profile(request: APIRequestContext, token: string): Promise<Profile> {
  return (await (await request.get(`${origin()}api/user/index`, { headers: { token } })).json()).data as Profile;
}

/** A 1 × 1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Screenshots at the phone's width and at 320 px, and a check that nothing sticks out sideways. */
async function shoot(page: Page, name: string) {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/account-${name}-${width}.png` });
    const overflow = await page.locator('.page-frame.active:not(.page-leave-active)').evaluate((frame) => {
      const right = frame.getBoundingClientRect().right;
      return [...frame.querySelectorAll('*')]
        .filter((el) => {
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.right > right + 1 && !el.closest('.van-swipe');
        })
        .map((el) => el.className || el.tagName);
    });
    expect(overflow, `${name} at ${width}px: nothing wider than the screen`).toEqual([]);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('My: profile and counters, a purchase, editing the profile, signing out', async ({ page, request }) => {
  // a brokerage firm's account of its own, with a balance to buy with
  const user = await newListener(request, 'my', { nickname: '我的听众', money: 5000, points: 300, firm: true });
  const before = await profile(request, user.token);
  const original = before.welcome;
  await page.addInitScript((u) => {
    // Only the first load is signed in: the sign-out is what is tested after it.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('userInfo', JSON.stringify(u));
    }
  }, user);

  // The profile and counters.
  await openScreen(page, '/pages/my/index', 'android');
  const my = screen(page, 'pages/my/index');
  await expect(my.locator('[data-test="my-nickname"]')).toHaveText(original.nickname);
  await expect(my.locator('[data-test="my-id"]')).toHaveText(`id:${original.id}`);
  await expect(my.locator('[data-test="my-mobile"]')).toHaveText(original.mobile);
  await expect(my.locator('[data-test="my-score"] strong')).toHaveText(String(original.score));
  await expect(my.locator('[data-test="my-money"] strong')).toHaveText(original.money);
  await expect(my.locator('[data-test="tile-pay"] strong')).toHaveText(String(before.buy_count));
  await expect(my.locator('[data-test="entry-broker"]')).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await shoot(page, 'my');

  // Buy a paid song with the balance: the cheapest of the first ones.
  let paid: { id: number; price: string } | undefined;
  for (let id = 1; id <= 40; id++) {
    const d = (await (await request.post(`${origin()}api/index/songsDetail`, { form: { id }, headers: { token: user.token } })).json()).data?.rows;
    if (d?.is_price === 1 && (!paid || Number(d.price) < Number(paid.price))) paid = d;
  }
  expect(paid, 'a paid song not yet bought').toBeTruthy();
  await openScreen(page, `/pages/play/index?id=${paid!.id}`, 'android');
  const player = screen(page, 'pages/play/index').locator('[data-test=player]');
  await player.locator('[data-test=trial]').click();
  const layer = player.getByRole('dialog', { name: '请选择支付方式' });
  await layer.getByRole('button', { name: '余额支付' }).click();
  await layer.getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('支付成功');
  // The player loads the bought song again; its loading toast blocks taps while it shows.
  await expect(player.locator('[data-test=trial]')).toHaveCount(0);
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  const bought = await profile(request, user.token);
  expect(bought.buy_count).toBe(before.buy_count + 1);
  expect(Number(bought.welcome.money)).toBeLessThan(Number(original.money));

  await openScreen(page, '/pages/my/index', 'android');
  await expect(my.locator('[data-test="tile-pay"] strong')).toHaveText(String(bought.buy_count));
  await expect(my.locator('[data-test="my-money"] strong')).toHaveText(bought.welcome.money);

  // Edit the nickname and the avatar.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await my.locator('[data-test="my-edit"]').click();
  const edit = screen(page, 'pages/my/edit');
  await expect(edit).toHaveCount(1);
  await expect(edit.locator('[data-test="edit-nickname"]')).toHaveValue(original.nickname);

  const pickFile = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    const chooser = page.waitForEvent('filechooser');
    await edit.locator('[data-test="edit-avatar"]').click();
    await (await chooser).setFiles(file);
  };
  // The permission notice shows on Android while the picker is open, the first time only.
  const notice = page.locator('[data-test="edit-notice"]');
  const chooser = page.waitForEvent('filechooser');
  await edit.locator('[data-test="edit-avatar"]').click();
  await expect(notice).toBeVisible();
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(page.locator('.van-toast:visible')).toContainText('请选择图片文件');
  await expect(notice).toBeHidden();

  // Refusals of the server are shown in its words.
  await pickFile({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
  await expect(page.locator('.van-toast:visible')).toContainText('只能上传图片');
  await pickFile({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 + 10)]) });
  await expect(page.locator('.van-toast:visible')).toContainText('图片不能超过');
  await expect(edit.locator('[data-test="edit-avatar"] img')).toHaveAttribute('src', original.avatar);

  await pickFile({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(edit.locator('[data-test="edit-avatar"] img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);
  await expect(notice).toBeHidden();
  const avatar = await edit.locator('[data-test="edit-avatar"] img').getAttribute('src');
  const nickname = `听众${Date.now() % 10000}`;
  await edit.locator('[data-test="edit-nickname"]').fill(nickname);
  await shoot(page, 'edit');
  await edit.locator('[data-test="edit-submit"]').click();
  await expect(page.locator('.van-toast:visible')).toContainText('修改成功');
  await expect(screen(page, 'pages/my/index')).toHaveCount(1);
  await expect(my.locator('[data-test="my-nickname"]')).toHaveText(nickname);
  await expect(my.locator('.my-avatar')).toHaveAttribute('src', avatar!);
  // The picture is served.
  expect((await request.get(avatar!)).headers()['content-type']).toBe('image/png');

  // The customer-service layer.
  await my.locator('[data-test="tile-kefu"]').click();
  const kefu = page.getByRole('dialog', { name: '联系客服' });
  await expect(kefu.locator('img')).toBeVisible();
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/account-my-kefu-390.png' });
  await kefu.getByRole('button', { name: '关闭' }).click();
  await expect(kefu).toBeHidden();

  // The settings screen, reached by its address.
  await openScreen(page, '/pages/my/set', 'android');
  await expect(screen(page, 'pages/my/set').locator('.set-group')).toHaveCount(4);
  await shoot(page, 'set');
  await page.goBack();
  await expect(screen(page, 'pages/my/index')).toHaveCount(1);
  await expect(page.locator('.page-leave-active')).toHaveCount(0);

  // Sign out: back at the launch screen, and the next call carries no token.
  const tokens: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${origin()}api/`)) tokens.push(r.headers()['token'] ?? '');
  });
  await my.locator('[data-test="tile-signout"]').click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('是否确认退出登录？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'pages/index/index')).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  await expect.poll(() => tokens.length).toBeGreaterThan(0);
  expect(tokens.every((t) => t === '')).toBe(true);
});
