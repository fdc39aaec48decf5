/**
 * Less motion: with the system's "reduce motion" on, home's carousel stays on its picture, the
 * player's cover does not turn, a pushed screen does not slide, and nothing on home or the player
 * runs an animation. The same roads with motion allowed show that each check can see motion.
 */
import { expect, test, type Page } from '@playwright/test';
import { openScreen } from './support/app';

test.describe.configure({ mode: 'parallel' });

/** The animations running now, by what they animate (CSS transitions by property). */
const running = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : 'script')),
  );
const carouselAt = (page: Page) => page.locator('.page-frame.active [data-test=banner] .van-swipe__indicator--active').evaluate((el) => [...el.parentElement!.children].indexOf(el));
const discTurn = (page: Page) => page.locator('.page-frame.active .disc-spin').evaluate((el) => getComputedStyle(el).transform);

for (const motion of ['reduce', 'no-preference'] as const) {
  test.describe(`reduced motion: ${motion}`, () => {
    test.use({ reducedMotion: motion });

    test('home: the carousel after its interval, and what runs', async ({ page }) => {
      await openScreen(page, '/pages/index/home');
      await expect(page.locator('.page-frame.active [data-test=banner] .van-swipe__indicator')).not.toHaveCount(0);
      const first = await carouselAt(page);
      // one turn is 3000 ms and its slide 1000 ms
      await page.waitForTimeout(4_500);
      if (motion === 'reduce') {
        expect(await carouselAt(page)).toBe(first);
        expect(await running(page)).toEqual([]);
      } else {
        expect(await carouselAt(page)).not.toBe(first);
      }
    });

    test('a song pushed from a list: the push, the cover, and what runs on the player', async ({ page }) => {
      await openScreen(page, '/pages/index/songlist');
      const row = page.locator('.page-frame.active .song-row').first();
      await expect(row).toBeVisible();
      // the pushed screen's place, frame by frame from the tap: slid in, or there at once
      const pushing = page.evaluate(
        () =>
          new Promise<string[]>((done) => {
            const seen = new Set<string>();
            const look = (n: number) => {
              for (const el of document.querySelectorAll('.page-frame.pushed')) seen.add(getComputedStyle(el).transform);
              if (n > 0) requestAnimationFrame(() => look(n - 1));
              else done([...seen]);
            };
            addEventListener('click', () => requestAnimationFrame(() => look(30)), { once: true, capture: true });
          }),
      );
      await row.click();
      const moved = await pushing;
      await expect(page.locator('.page-frame.active [data-test=play]')).toHaveAttribute('aria-label', '暂停');
      const turn = await discTurn(page);
      // the cover turns 9° a second while playing
      await page.waitForTimeout(2_500);
      if (motion === 'reduce') {
        expect(moved).toEqual(['none']);
        expect(await discTurn(page)).toBe('none');
        expect(await running(page)).toEqual([]);
      } else {
        expect(moved.filter((t) => t !== 'none')).not.toEqual([]);
        expect(await discTurn(page)).not.toBe(turn);
      }
    });
  });
}
