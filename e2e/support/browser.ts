/** A Playwright `test` whose every test gets a phone-sized browser of its own. */
import { devices, test as base, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './chromium';

/**
 * The browser always asks for a tap before media with sound starts: left to itself Chromium
 * sometimes lets an origin autoplay, which would hide the refused start the players' tests rely on.
 * `prepare` adjusts the context before the page opens.
 */
export function gestureRequiredTest(prepare?: (context: BrowserContext) => void) {
  return base.extend<{ page: Page }>({
    page: async ({ playwright }, use) => {
      const browser = await playwright.chromium.launch({
        executablePath: findChromium() ?? undefined,
        args: ['--autoplay-policy=user-gesture-required'],
      });
      const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
      prepare?.(context);
      await use(await context.newPage());
      await browser.close();
    },
  });
}
