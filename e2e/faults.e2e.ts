/**
 * Faults found by trying the landed screens: a screen opened by address has a way back (home), the
 * ranking cards keep their padding, and the floating share button leaves the last rows clear.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';

const box = async (l: Locator) => (await l.boundingBox())!;

test.describe('a first screen opened by address has a way back that restarts at home', () => {
  for (const [name, address] of [
    ['an album share link', '/pages/album/index?id=1&isshare=1'],
    ['a singer link', '/pages/singer/index?id=1'],
    ['a playlist share link (its own head)', '/pages/sheet/index?id=1&isshare=1'],
    ['the player by address (its own head)', '/pages/play/index?id=7'],
  ] as const) {
    test(name, async ({ page }) => {
      // The player may offer the fan club for its song once it can play; that is not the way back.
      const fanClub = page.locator('.van-dialog:visible').filter({ hasText: '加入忠粉团' });
      await page.addLocatorHandler(fanClub, () => fanClub.getByText('取消').click());
      await openScreen(page, address);
      const back = activeScreen(page).getByRole('button', { name: '返回' }).first();
      await expect(back).toBeVisible();
      await back.click();
      await page.waitForURL(/#\/pages\/index\/home$/);
      await expect(page.locator('.page-frame.active[data-page="pages/index/home"]')).toBeVisible();
      await expect(page.locator('.tab-bar')).toBeVisible();
    });
  }

  test('a root screen opened by address has none', async ({ page }) => {
    // A tab that shows signed out (My would send to sign-in, a screen with its own way back).
    await openScreen(page, '/pages/member/index');
    await expect(page.locator('.tab-bar')).toBeVisible();
    await expect(activeScreen(page).locator('.title-back')).toHaveCount(0);
  });
});

test('the home ranking cards hold their cover and lines inside the card\'s padding', async ({ page }) => {
  await openScreen(page, '/pages/index/home');
  const card = activeScreen(page).locator('.rank-card').first();
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('.rank-line').nth(2)).toBeVisible();
  const c = await box(card);
  const cover = await box(card.locator('.rank-cover'));
  const last = await box(card.locator('.rank-line').last());
  // 20rpx of padding: about 10 px at this width.
  expect(cover.x - c.x).toBeGreaterThanOrEqual(8);
  expect(cover.y - c.y).toBeGreaterThanOrEqual(8);
  expect(c.y + c.height - (cover.y + cover.height)).toBeGreaterThanOrEqual(8);
  expect(c.y + c.height - (last.y + last.height)).toBeGreaterThanOrEqual(8);
  expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
});

/** Scrolls the screen's body to its bottom until no further page arrives. */
async function scrollToEnd(page: Page) {
  const body = activeScreen(page).locator('.page-body');
  let height = -1;
  for (let i = 0; i < 10; i++) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    const h = await body.evaluate((el) => el.scrollHeight);
    if (h === height) return;
    height = h;
  }
}

test.describe('the floating share button leaves the rows clear at the end of the list', () => {
  for (const [address, last] of [
    ['/pages/album/index?id=1', '.song-row'],
    ['/pages/sheet/index?id=1', '.song-row'],
    ['/pages/singer/index?id=1', '.song-row'],
    ['/pages/article/detail?id=1', '.activity-foot'],
  ] as const) {
    for (const inset of [0, 34]) {
      test(`${address}, ${inset} px of home indicator`, async ({ page }) => {
        // On a phone with a home indicator the button sits above it, and so must the last row.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: inset } });
        await openScreen(page, address);
        await expect(activeScreen(page).locator(last).first()).toBeVisible();
        await scrollToEnd(page);
        const button = await box(activeScreen(page).locator('.cat-share'));
        const marks = activeScreen(page).locator(`${last}, ${last} .price-label, ${last} .like-mark`);
        const boxes = await marks.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
        const hit = boxes.filter((b) => b.right > button.x && b.left < button.x + button.width && b.bottom > button.y && b.top < button.y + button.height);
        expect(hit).toEqual([]);
        // the whole last row ends above the button, whatever it holds at its right
        const lastRow = boxes.filter((b) => b.height > 0).at(-1)!;
        expect(Math.round(button.y - lastRow.bottom), 'px between the last row and the button').toBeGreaterThanOrEqual(0);
      });
    }
  }
});
