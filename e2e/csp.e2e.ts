/**
 * Every landed screen of the web edition opens under the server's Content-Security-Policy with
 * no violation: none reported by `securitypolicyviolation` events, none in the console. The
 * demo listener is signed in, so personal screens draw their content too.
 */
import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PAGES } from '../src/shell/registry';
import { openScreen, origin } from './support/app';
import { keepSignedIn, signIn, type SignedInUser } from './support/api';
import { screenAddress } from './support/screens';

const root = fileURLToPath(new URL('..', import.meta.url));
/** the registry's screens that exist as a model and a view */
const LANDED = PAGES.map((p) => p.path).filter((path) => existsSync(`${root}src/${path}.ts`) && existsSync(`${root}src/${path}.vue`));

async function watchPolicy(page: Page): Promise<string[]> {
  const found: string[] = [];
  await page.exposeFunction('__cspViolation', (text: string) => found.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation(t: string): void }).__cspViolation(
        `${e.violatedDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  page.on('console', (m) => {
    if (/Content.Security.Policy|Refused to (load|execute|apply|frame|connect)/i.test(m.text())) found.push(`console: ${m.text()}`);
  });
  return found;
}

test.describe('the web edition under its Content-Security-Policy', () => {
  let user: SignedInUser;
  test.beforeAll(async ({ request }) => {
    user = await signIn(request, 'sandbox-demo-listener');
  });

  test('the policy is sent with the app page', async ({ request }) => {
    const res = await request.get(`${origin()}h5/index.html`);
    const csp = res.headers()['content-security-policy'];
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers()['x-content-type-options']).toBe('nosniff');
  });

  test(`${LANDED.length} landed screens open with no violation`, async ({ page }) => {
    test.setTimeout(LANDED.length * 8_000 + 30_000);
    expect(LANDED.length).toBeGreaterThan(20);
    await keepSignedIn(page, user);
    const found = await watchPolicy(page);
    const opened: string[] = [];
    for (const path of LANDED) {
      const before = found.length;
      // a fresh document each time: a new address after "#" alone would not load the app again
      await page.goto('about:blank');
      await openScreen(page, screenAddress(path));
      await expect(page.locator('.page-frame.active').first()).toBeVisible();
      // let its calls, pictures, audio and fonts load
      await page.waitForLoadState('networkidle').catch(() => undefined);
      opened.push(`${path}: ${found.length - before}`);
    }
    expect(found, opened.join('\n')).toEqual([]);
  });

  test('the customer-service page shows in the app’s frame', async ({ page }) => {
    const found = await watchPolicy(page);
    await page.goto(`${origin()}h5/index.html`);
    await page.evaluate(() => {
      const f = document.createElement('iframe');
      f.src = 'service.html';
      f.id = 'svc';
      document.body.append(f);
    });
    await expect(page.frameLocator('#svc').locator('h1')).toHaveText('在线客服');
    expect(found).toEqual([]);
  });
});
