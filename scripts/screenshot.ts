/**
 * A phone-sized screenshot of one address, for looking at a screen while building it:
 *   npx tsx scripts/screenshot.ts <url> <out.png> [wait ms]
 */
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';

const [url, out, wait = '1500'] = process.argv.slice(2);
if (!url || !out) {
  console.error('usage: npx tsx scripts/screenshot.ts <url> <out.png> [wait ms]');
  process.exit(2);
}
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
page.on('pageerror', (e) => console.log('page error:', e.message));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
