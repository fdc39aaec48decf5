/**
 * The app by keyboard alone: every tab stop of the main screens shows where the focus is.
 */
import { expect, test, type Page } from '@playwright/test';
import { openScreen } from './support/app';
import { keepSignedIn, signIn } from './support/api';
import { settle } from './support/settle';
import { tabStops } from './support/focus';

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
