/**
 * Phone-sized screenshots, for looking at screens while building them.
 *
 *   npx tsx scripts/screenshot.ts <url> <out.png> [wait ms]
 *     one address, in Chromium
 *   npx tsx scripts/screenshot.ts --engine chromium|webkit|firefox --all <dir> [wait ms]
 *     every screen of the registry at 390 × 844 (one CSS pixel a pixel, as the engines draw it),
 *     signed in as the demo listener, against a stand-in server of its own with a fresh build:
 *     <dir>/<engine>-<group>-<name>.png, to lay the engines' pictures side by side
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../e2e/support/chromium';
import { HEIGHT, WIDTH, launch } from '../e2e-engines/support/browser';
import { findEngine, type EngineName } from '../e2e-engines/support/engines';
import { SCREENS } from '../e2e/support/screens';
import { call, startStandIn } from '../e2e-engines/support/server';

/**
 * The first argument picks one of two modes, and each reads its own positions from `args`, ending
 * with the usage and status 2 when a required one is missing. The registry mode signs in once
 * against its own server, then puts that one user record into the browser's local storage before
 * it walks the screens in turn. Chromium is driven through Playwright directly, the other engines
 * through the `launch` helper; both name their pictures with the same function.
 */
const args = process.argv.slice(2);
const USAGE = 'usage: npx tsx scripts/screenshot.ts <url> <out.png> [wait ms]\n   or: npx tsx scripts/screenshot.ts --engine chromium|webkit|firefox --all <dir> [wait ms]';

// Both functions are hoisted, but `args` and `USAGE` are constants, so they must be set above this
// call.
if (args[0] === '--engine') await allScreens();
else await oneAddress();

async function oneAddress() {
  const [url, out, wait = '1500'] = args;
  if (!url || !out) {
    console.error(USAGE);
    process.exit(2);
  }
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  // At scale 2 the picture comes out at 780 × 1688 pixels.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  page.on('pageerror', (e) => console.log('page error:', e.message));
  await page.goto(url);
  await page.waitForTimeout(Number(wait));
  await page.screenshot({ path: out });
  await browser.close();
}

async function allScreens() {
  const [, engine, all, dir, wait = '1500'] = args;
  if (!['chromium', 'webkit', 'firefox'].includes(engine) || all !== '--all' || !dir) {
    console.error(USAGE);
    process.exit(2);
  }
  mkdirSync(dir, { recursive: true });
  const webDir = mkdtempSync(join(tmpdir(), 'quorli-shots-web-'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', webDir, '--emptyOutDir'], { stdio: 'inherit' });
  const standIn = await startStandIn(webDir);
  // Kept as text, since local storage holds only strings.
  const user = JSON.stringify((await call<{ userinfo: unknown }>(standIn, 'api/user/wxlogin', { type: 0, openid: 'sandbox-demo-listener' })).userinfo);
  // With webkit, `pages/my/set` becomes `webkit-my-set.png` in `dir`.
  const file = (path: string) => join(dir, `${engine}-${path.replace(/^pages\//, '').replace(/\//g, '-')}.png`);
  try {
    if (engine === 'chromium') {
      const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
      const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
      // Runs before the page's own scripts on each load, so the app finds the user as it starts.
      await context.addInitScript((u) => localStorage.setItem('userInfo', u), user);
      const page = await context.newPage();
      for (const { path, address } of SCREENS) {
        // The addresses differ only after the `#`, which alone would not reload the page; the
        // blank page between makes each screen start afresh.
        await page.goto('about:blank');
        await page.goto(`${standIn.origin}h5/index.html#${address}`);
        // A screen with no active frame within 5 s is still pictured, as it stands.
        await page.waitForSelector('.page-frame.active', { timeout: 5000 }).catch(() => undefined);
        await page.waitForTimeout(Number(wait));
        await page.screenshot({ path: file(path) });
      }
      await browser.close();
    } else {
      const found = findEngine(engine as EngineName);
      if (typeof found === 'string') throw new Error(found);
      const b = await launch(found, standIn);
      // Local storage belongs to an origin, so a page of the app must be open before the user is
      // written.
      await b.open('/pages/my/set');
      await b.eval((u: string) => localStorage.setItem('userInfo', u), user);
      for (const { path, address } of SCREENS) {
        await b.open(address);
        // Up to 50 looks 100 ms apart, about the 5 s Chromium gets, then on regardless.
        for (let t = 0; t < 50 && !(await b.eval(() => !!document.querySelector('.page-frame.active'))); t++) await new Promise((r) => setTimeout(r, 100));
        await new Promise((r) => setTimeout(r, Number(wait)));
        await b.screenshot(file(path));
        for (const e of await b.takeErrors()) console.log(`${path}: page error: ${e}`);
      }
      await b.close();
    }
    console.log(`${SCREENS.length} screens in ${engine}: ${dir}`);
  } finally {
    await standIn.stop();
  }
}
