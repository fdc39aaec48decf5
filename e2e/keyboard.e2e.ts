/**
 * The app by keyboard alone: every tab stop of the main screens shows where the focus is, and the
 * main road (home, a song, its queue and lyrics, buying it with the balance, My) is walked with
 * keys only, each layer closed by Escape and the focus given back where it was.
 */
import { expect, test, type Page } from '@playwright/test';
import { openScreen } from './support/app';
import { call, keepSignedIn, signIn, songDetail } from './support/api';
import { settle } from './support/settle';
import { focusPixels, tabStops, tabTo } from './support/focus';

test.describe.configure({ mode: 'parallel' });

async function open(page: Page, address: string) {
  await openScreen(page, address);
  await expect(page.locator('.page-frame.active').first()).toBeVisible();
  await settle(page);
}

test.describe('every tab stop shows its focus', () => {
  for (const [name, address, signedIn] of [
    ['home', '/pages/index/home', false],
    ['My', '/pages/my/index', true],
    ['a singer', '/pages/singer/index?id=1', false],
    ['a playlist', '/pages/sheet/index?id=1', false],
    ['the player', '/pages/play/index?id=1', true],
  ] as const) {
    test(name, async ({ page, request }) => {
      test.setTimeout(120_000);
      if (signedIn) await keepSignedIn(page, await signIn(request, 'sandbox-demo-listener'));
      await open(page, address);
      const stops = await tabStops(page);
      const unseen = stops.filter((s) => s.changed === 0).map((s) => s.name);
      console.log(`${name}: ${stops.length - unseen.length} of ${stops.length} tab stops show their focus`);
      expect(stops.length).toBeGreaterThan(3);
      expect(unseen).toEqual([]);
    });
  }
});

const focusedIn = (page: Page, selector: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), selector);

/** The focus is on `selector` and can be seen there. */
async function focusSeen(page: Page, selector: string) {
  await expect(page.locator(selector).first()).toBeFocused();
  expect(await focusPixels(page), `focus on ${selector} changes no pixel`).toBeGreaterThan(0);
}

test('the main road by keyboard only: home, a song, play and pause, queue, lyrics, buying with the balance, My', async ({ page, request }) => {
  test.setTimeout(120_000);
  const user = await signIn(request, 'sandbox-demo-listener');
  // the last paid song of home's new songs, far from the songs other tests buy
  const songs = (await call<{ rows: { id: number; title: string; is_price: number }[] }>(request, 'api/index/songs', { type: 1 }, user.token)).rows;
  const paid = songs.filter((r) => r.is_price === 1).pop()!;
  expect(paid, 'a paid song on home not yet bought').toBeTruthy();
  await keepSignedIn(page, user);
  await open(page, '/pages/index/home');
  const steps: string[] = [];
  const step = (what: string, presses?: number) => steps.push(presses === undefined ? what : `${what} (${presses})`);

  // home: its heading has the focus; the first Tab offers the way to the tab bar
  await expect(page.locator('.page-frame.active h1')).toBeFocused();
  await page.keyboard.press('Tab');
  await focusSeen(page, '.page-frame.active [data-test=skip-to-tabs]');
  step('home: skip link', 1);

  step('home: the paid song', await tabTo(page, '.song-card', { text: paid.title }));
  await focusSeen(page, '.page-frame.active .song-card:focus');
  await page.keyboard.press('Enter');
  const player = page.locator('.page-frame.active[data-page="pages/play/index"]');
  await expect(player.locator('[data-test=title]')).toHaveText(paid.title);
  await expect(player.locator('h1')).toBeFocused();
  step('player: its heading');

  // the song plays from the tap: Enter pauses it, Space plays it again
  step('player: play/pause', await tabTo(page, '[data-test=play]'));
  await focusSeen(page, '.page-frame.active [data-test=play]');
  const play = player.locator('[data-test=play]');
  await expect(play).toHaveAttribute('aria-label', '暂停');
  await page.keyboard.press('Enter');
  await expect(play).toHaveAttribute('aria-label', '播放');
  await page.keyboard.press(' ');
  await expect(play).toHaveAttribute('aria-label', '暂停');

  // the queue: opens holding the focus, Tab stays inside, Escape closes it
  step('player: queue', await tabTo(page, '[data-test=queue]'));
  await focusSeen(page, '.page-frame.active [data-test=queue]');
  await page.keyboard.press('Enter');
  const queue = player.getByRole('dialog', { name: '播放列表' });
  await expect(queue).toBeVisible();
  await expect.poll(() => focusedIn(page, '[role=dialog]')).toBe(true);
  await page.keyboard.press('Tab');
  await focusSeen(page, '.page-frame.active [data-test=queue-list] button:focus');
  for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
  expect(await focusedIn(page, '[role=dialog]'), 'Tab stays in the open queue').toBe(true);
  await page.keyboard.press('Escape');
  await expect(queue).toBeHidden();
  await expect(player.locator('[data-test=queue]')).toBeFocused();
  step('player: queue closed by Escape');

  // the lyrics: shown in the cover's place holding the focus, Escape gives the cover back
  step('player: cover', await tabTo(page, '[data-test=disc]', { back: true }));
  await focusSeen(page, '.page-frame.active [data-test=disc]');
  await page.keyboard.press('Enter');
  await expect(player.locator('[data-test=lyrics]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(player.locator('[data-test=lyrics]')).toHaveCount(0);
  await expect(player.locator('[data-test=disc]')).toBeFocused();
  step('player: lyrics closed by Escape');

  // the pay layer: Escape closes it; opened again, the balance buys the song
  step('player: trial line', await tabTo(page, '[data-test=trial]'));
  await focusSeen(page, '.page-frame.active [data-test=trial]');
  await page.keyboard.press('Enter');
  const pay = player.getByRole('dialog', { name: '请选择支付方式' });
  await expect(pay).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(pay).toBeHidden();
  await expect(player.locator('[data-test=trial]')).toBeFocused();
  step('player: pay layer closed by Escape');
  await page.keyboard.press(' ');
  await expect(pay).toBeVisible();
  await expect.poll(() => focusedIn(page, '[role=dialog]')).toBe(true);
  await tabTo(page, '.pay-option', { text: '余额支付', max: 10 });
  await focusSeen(page, '.pay-option:focus');
  await page.keyboard.press('Enter');
  await tabTo(page, '[data-test=pay-confirm]', { max: 10 });
  await focusSeen(page, '[data-test=pay-confirm]');
  await page.keyboard.press('Enter');
  await expect(page.locator('.van-toast:visible')).toContainText('支付成功');
  await expect(player.locator('[data-test=trial]')).toHaveCount(0);
  expect((await songDetail<{ is_price: number }>(request, paid.id, user.token)).is_price).toBe(2);
  step('player: bought with the balance');

  // back home, where the focus was; past the screen to the tab bar, then My
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  step('player: back', await tabTo(page, '[data-test=back]', { back: true }));
  await focusSeen(page, '.page-frame.active [data-test=back]');
  await page.keyboard.press('Enter');
  await expect(page.locator('.page-frame.active .song-card:focus')).toContainText(paid.title);
  step('home: back on the song');
  step('home: skip link', await tabTo(page, '[data-test=skip-to-tabs]', { back: true }));
  await page.keyboard.press('Enter');
  await focusSeen(page, '.tab-bar .tab.on');
  step('tab bar: 我的', await tabTo(page, '.tab-bar .tab', { text: '我的', max: 6 }));
  await focusSeen(page, '.tab-bar .tab:focus');
  await page.keyboard.press('Enter');
  await expect(page.locator('.page-frame.active[data-page="pages/my/index"] h1')).toBeFocused();
  step('My: its heading');
  console.log(`keyboard road: ${steps.join(' → ')}`);
});

test("home's carousel by keyboard: one stop, turned by the arrow keys, still while it has the focus", async ({ page }) => {
  await open(page, '/pages/index/home');
  const carousel = '.page-frame.active [data-test=banner] .banner-carousel';
  await tabTo(page, '.banner-carousel');
  await focusSeen(page, carousel);
  const label = () => page.locator(carousel).getAttribute('aria-label');
  expect(await label()).toMatch(/^横幅 1\/\d+$/);
  await page.keyboard.press('ArrowRight');
  await expect.poll(label).toMatch(/^横幅 2\/\d+$/);
  // past a turn of 3000 ms and its slide: still on the second
  await page.waitForTimeout(4_500);
  expect(await label()).toMatch(/^横幅 2\/\d+$/);
});

test('the video feed by keyboard: the picture\'s tap is a button, the arrow keys turn the pages', async ({ page }) => {
  await open(page, '/pages/community/index');
  await page.locator('.page-frame.active .videos-item').first().click();
  const feed = page.locator('.page-frame.active [data-test=video-feed]');
  const current = () => feed.evaluate(() => {
    const v = [...document.querySelectorAll<HTMLVideoElement>('.page-frame.active video')].find((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= -1 && r.top < innerHeight / 2;
    });
    return v ? { id: v.id, paused: v.paused } : null;
  });
  await expect.poll(async () => (await current())?.paused).toBe(false);
  const first = (await current())!.id;
  await tabTo(page, '[data-test=toggle]');
  await focusSeen(page, '.page-frame.active [data-test=toggle]:focus');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await current())?.paused).toBe(true);
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await current())?.id).not.toBe(first);
});
