/*
 * Drives the app's start-up and its hash addresses in a real browser. Some tests only watch: they
 * time the move from the launch screen to home, or read the URL, title and tab bar after going
 * forward and back. Others first shape what the page meets, with a changed init reply, an
 * installed clock, a paint recorder or held-back assets. That shaping has to be in place before
 * the page is opened, because start-up runs once per load and would otherwise be over unobserved.
 */
import { expect, test } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';

test('the launch screen shows the start picture and reaches home about 3 s after the start-up reply', async ({ page }) => {
  // Stays 0 until an init reply is seen. Without one, the wait worked out below would be the whole
  // time since the epoch and would fail the upper bound.
  let replied = 0;
  page.on('response', (r) => {
    if (r.url().includes('api/common/init')) replied = Date.now();
  });
  await page.goto(`${origin()}h5/index.html`);
  await expect(page.locator('.launch-picture')).toBeVisible();
  await expect(page.locator('.launch-picture')).toHaveAttribute('src', /media\//);
  await page.waitForURL(/#\/pages\/index\/home$/, { timeout: 8000 });
  const waited = Date.now() - replied;
  // The 3 s wait gets 200 ms of slack below, as the reply is noted here at a slightly different
  // moment than in the page, and 1.5 s above for a slow run.
  expect(waited).toBeGreaterThan(2800);
  expect(waited).toBeLessThan(4500);
  for (const text of ['首页', '会员享', '视频', '活动', '我的']) {
    await expect(page.locator('.tab-bar').getByText(text, { exact: true })).toBeVisible();
  }
});

test('a screen opens by its address, with its title, and the browser back is a system back', async ({ page }) => {
  await openScreen(page, '/pages/index/home');
  await expect(page.locator('.tab-bar')).toBeVisible();
  await page.goto(`${origin()}h5/index.html#/pages/index/home`);
  // Setting the hash stays in the same document and adds a history entry, so going back has the
  // home address to return to without a reload.
  await page.evaluate(() => (window.location.hash = '#/pages/my/set'));
  await expect(activeScreen(page).locator('.title-text')).toHaveText('设置');
  await expect(page).toHaveTitle('设置');
  await page.goBack();
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/index\/home$/);
});

test('the title bar back control closes a pushed screen and the address follows', async ({ page }) => {
  await openScreen(page, '/pages/index/home');
  await expect(page.locator('.tab-bar')).toBeVisible();
  await page.evaluate(() => (window.location.hash = '#/pages/my/notice'));
  await expect(activeScreen(page).locator('.title-text')).toHaveText('公告');
  await activeScreen(page).getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/home$/);
  await expect(page.locator('.tab-bar')).toBeVisible();
});

test('an address that names no screen opens the launch screen instead', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await openScreen(page, '/pages/nowhere/index');
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('an announced update shows "版本更新" and never reaches the home tab', async ({ page }) => {
  // time runs as usual until the test moves it on
  await page.clock.install();
  await page.route('**/api/common/init*', async (route) => {
    // The real reply is fetched and only its version data replaced, so the rest of start-up runs
    // on what the server sent.
    const res = await route.fetch();
    const body = await res.json();
    body.data.versiondata = { version: '9.9.9', ios_downloadurl: 'https://example.com/ios', downloadurl: 'https://example.com/a.apk' };
    await route.fulfill({ response: res, json: body });
  });
  await page.goto(`${origin()}h5/index.html?platform=android`);
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('版本更新');
  await expect(dialog).toContainText('已检测到新的版本，是否更新？');
  await dialog.getByText('取消').click();
  // past the launch screen's 3 s on its way home, then the moment a screen's files take on loopback
  await page.clock.runFor(4000);
  // This wait runs in real time on the test's side; the page's installed clock does not govern it.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(page.locator('.tab-bar')).toHaveCount(0);
});

// The start picture must be painted while the launch screen waits, not when it leaves: the first
// screen is drawn at once (no fade-in holding its first paint at opacity 0).
test('the start picture paints fully opaque, as soon as it has loaded', async ({ page }) => {
  await page.addInitScript(() => {
    // A render of 0 means not painted yet. The opacity starts at 1 and can only go down, so one
    // faded frame is enough to be remembered.
    const seen = { minOpacity: 1, render: 0, load: 0 };
    (window as unknown as { __launch: typeof seen }).__launch = seen;
    const opacityOf = (el: Element | null) => {
      let o = 1;
      // Opacity multiplies through the ancestors: an image at 1 inside two parents at 0.5 is seen
      // at 0.25, which its own style would not show.
      for (; el; el = el.parentElement) o *= Number(getComputedStyle(el).opacity);
      return o;
    };
    const tick = () => {
      const img = document.querySelector('.launch-picture');
      if (img) seen.minOpacity = Math.min(seen.minOpacity, opacityOf(img));
      // Samples once per frame and stops when the paint has been recorded.
      if (!seen.render) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
        if (e.identifier === 'start-picture') Object.assign(seen, { render: e.renderTime, load: e.loadTime });
      }
    }).observe({ type: 'element', buffered: true });
  });
  await page.goto(`${origin()}h5/index.html`);
  await page.waitForFunction(() => (window as unknown as { __launch: { render: number } }).__launch.render > 0, undefined, { timeout: 8000 });
  const seen = await page.evaluate(() => (window as unknown as { __launch: { minOpacity: number; render: number; load: number } }).__launch);
  expect(seen.minOpacity).toBe(1);
  // Painted within a few frames of arriving, long before the 3 s wait ends.
  expect(seen.render - seen.load).toBeLessThan(500);
  // Still on the launch address, so the paint came before the screen was left.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

// The page draws its own start-up toast before any of the app's code or styles have come, and
// lets it go once the first screen is on show.
test('the start-up toast shows while the app is on its way, then gives way to the first screen', async ({ page }) => {
  // The promise's executor runs at once, so this is set before anything calls it; the compiler
  // cannot see that, hence the mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/h5\/assets\/.*\.(js|css)$/, async (route) => {
    // Scripts and styles all wait on the same promise; once it is resolved, later requests pass
    // straight through.
    await held;
    await route.continue();
  });
  // Waiting for the default load event would hang here: it needs the held assets, and they are
  // released only further down.
  await page.goto(`${origin()}h5/index.html#/pages/index/home`, { waitUntil: 'commit' });
  const boot = page.locator('#boot');
  await expect(boot).toBeVisible();
  await expect(boot).toHaveText('加载中');
  // With the app's stylesheets still held, this width can come only from what the page itself
  // brings.
  expect(await page.evaluate(() => document.querySelector('#boot')!.getBoundingClientRect().width)).toBeGreaterThan(100);
  release();
  await expect(page.locator('.tab-bar')).toBeVisible();
  // The toast has to be gone from the document, not merely hidden.
  await expect(boot).toHaveCount(0);
});
