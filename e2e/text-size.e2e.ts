/**
 * Text at twice its size on every screen of the registry, signed in as the demo listener: no text
 * cut, none running off the screen, none drawn over another, except where the design asks for a
 * line cut with an ellipsis (`ELLIPSIS`). Two ways a reader doubles the text:
 *
 * - the browser's text size setting: the default font size at 32 px, as Chromium's settings set it
 *   (CDP `Page.setFontSizes`, the setting itself, not a style of the test's);
 * - browser zoom at 200 %: Chromium halves the CSS viewport and doubles the device pixel ratio;
 *   the same viewport (195 × 422 CSS px of a 390 × 844 phone) at twice the phone's device scale.
 *   (`Emulation.setPageScaleFactor` is a pinch zoom, which leaves the layout as it is.)
 *
 * The body text's size is checked too: twice its size at 100 % (14.56 px of the 390 px phone),
 * on the glass (device pixels) for zoom.
 */
import { expect, test, type Page } from '@playwright/test';
import { SCREENS } from './support/screens';
import { openScreen } from './support/app';
import { keepSignedIn, signIn } from './support/api';
import { findClippedText } from './support/clipped-text';
import { settle } from './support/settle';

test.describe.configure({ mode: 'parallel' });

/** Boxes the design cuts with an ellipsis when their line is too long. */
const ELLIPSIS = [
  // the mini player bar: the song's title and singer, each cut
  '[data-test=tab-footer] .tf-text',
  // the playlist's songs: the singers' names on one line, cut when too long
  '[data-page="pages/sheet/index"] .song-singers',
  // the activities and the liked activities: the title on one line, cut
  '[data-page="pages/article/index"] .article-title',
  '[data-page="pages/my/like"] .like-title',
];

/** The body text's size at 100 % on the 390 px phone. */
const BODY_PX = 14.56;

async function openDoubled(page: Page, address: string) {
  await page.goto('about:blank');
  await openScreen(page, address);
  await expect(page.locator('.page-frame.active').first()).toBeVisible();
  await settle(page);
  await page.evaluate(() => document.fonts.ready);
}

const clipped = (page: Page) => page.locator('.page-frame.active').first().evaluate(findClippedText, ELLIPSIS);

test.describe('text at 200 %', () => {
  for (const road of ['text size setting', 'zoom'] as const) {
    test.describe(road, () => {
      if (road === 'zoom') test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 * 2.625 });
      test.beforeEach(async ({ page, request }) => {
        await keepSignedIn(page, await signIn(request, 'sandbox-demo-listener'));
        if (road === 'text size setting') {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
        }
      });

      for (const { path, address } of SCREENS) {
        test(`${path}: nothing cut, off screen or overlapping`, async ({ page }) => {
          await openDoubled(page, address);
          const size = await page.locator('.page-frame.active').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * (window.devicePixelRatio / 2.625));
          expect(size).toBeCloseTo(2 * BODY_PX, 1);
          const found = await clipped(page);
          expect(found, found.map((f) => `${f.kind}: "${f.text}" at ${f.where}`).join('\n')).toEqual([]);
        });
      }
    });
  }
});
