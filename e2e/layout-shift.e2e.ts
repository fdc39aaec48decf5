/**
 * Layout shift of screens opened cold: what arrives late (a playlist's head, My's banners) has its
 * place held, so nothing below it moves. Measured as the browser does (largest session window of
 * 'layout-shift' entries without recent input), after the screen has settled.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { signInNewListener } from './support/listener';

const SHOTS = process.env.SHOTS_DIR ?? 'test-results';
const LIMIT = 0.05;

/** Records every layout shift from the first paint on, before the app's own scripts run. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; time: number; from: string[] }[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; startTime: number; hadRecentInput: boolean; sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[] }[]) {
        if (e.hadRecentInput) continue;
        w.__shifts.push({
          value: e.value,
          time: e.startTime,
          from: (e.sources ?? []).map((s) => `${(s.node as Element | undefined)?.className ?? s.node?.nodeName} ${s.previousRect.y}→${s.currentRect.y}`),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Cumulative layout shift: the largest window of shifts less than 1 s apart and within 5 s. */
async function cls(page: Page) {
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: { value: number; time: number; from: string[] }[] }).__shifts);
  let best = 0;
  let sum = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    if (s.time - last > 1000 || s.time - start > 5000) {
      sum = 0;
      start = s.time;
    }
    sum += s.value;
    last = s.time;
    best = Math.max(best, sum);
  }
  return { cls: Math.round(best * 1000) / 1000, shifts };
}

/** Holds back the replies of `api` by `ms`, as a slow network would deliver them after the rest. */
async function slow(page: Page, api: string, ms = 800) {
  await page.route(`**/${api}*`, async (r) => {
    await new Promise((done) => setTimeout(done, ms));
    await r.continue();
  });
}

async function settle(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

/** Opens `path` cold, watching shifts, with the replies of `late` held back 0.8 s apart in turn. */
async function openWithLate(page: Page, path: string, late: readonly string[]) {
  await watchShifts(page);
  for (const [i, api] of late.entries()) await slow(page, api, 800 * (i + 1));
  await openScreen(page, path);
  return activeScreen(page);
}

/** Once all has come and settled: the shift, logged and shot as `shot`, within the limit. */
async function expectSettledShift(page: Page, label: string, shot: string) {
  await settle(page);
  const got = await cls(page);
  console.log(`${label} CLS`, got.cls, JSON.stringify(got.shifts));
  await page.screenshot({ path: `${SHOTS}/${shot}-390.png` });
  expect(got.cls).toBeLessThanOrEqual(LIMIT);
}

for (const [name, long] of [
  ['the seeded playlist', false],
  ['a title of three lines over a four-line description', true],
] as const) {
  test(`the playlist screen opened cold holds the head's place (${name}): CLS ≤ 0.05`, async ({ page }) => {
    await watchShifts(page);
    // the songs come first, the playlist's record after them
    await page.route('**/api/index/playlistDetail*', async (r) => {
      const res = await r.fetch();
      const body = await res.json();
      if (long) {
        body.data.rows.title = '彝山的夜歌与火把节的长长的长长的歌单名字，三行也放不下';
        body.data.rows.description = '这是一段很长的介绍，'.repeat(20);
      }
      await new Promise((done) => setTimeout(done, 800));
      await r.fulfill({ response: res, json: body });
    });
    await openScreen(page, '/pages/sheet/index?id=1');
    const screen = activeScreen(page);
    await expect(screen.locator('.song-row').first()).toBeVisible();
    if (!long) await page.screenshot({ path: `${SHOTS}/layout-sheet-waiting-390.png` });
    await expect(screen.locator('.sheet-title')).not.toBeEmpty();
    await expectSettledShift(page, `playlist ${name}`, `layout-sheet${long ? '-long' : ''}`);
  });
}

for (const [name, late] of [
  ['the banners come last', ['api/index/banner']],
  ['the banners, then the profile come last', ['api/index/banner', 'api/user/index']],
] as const) {
  test(`the My tab opened cold holds the banner's place (${name}): CLS ≤ 0.05`, async ({ page, request }) => {
    await signInNewListener(page, request, 'layout');
    const screen = await openWithLate(page, '/pages/my/index', late);
    await expect(screen.locator('[data-test="my-nickname"]')).not.toBeEmpty();
    await expect(screen.locator('[data-test="banner"] img').first()).toBeVisible();
    await expectSettledShift(page, `My ${name}`, `layout-my-${late.length}`);
  });
}

for (const [name, late] of [
  ['the banners come last', ['api/index/banner']],
  ['the activities come last', ['api/activity/lists']],
  ['the categories, then the banners come last', ['api/activity/category', 'api/index/banner']],
] as const) {
  test(`the activities tab opened cold holds the banner's and the rows' place (${name}): CLS ≤ 0.05`, async ({ page }) => {
    const screen = await openWithLate(page, '/pages/article/index', late);
    await expect(screen.locator('.article-row').first()).toBeVisible();
    await expect(screen.locator('.article-banner img').first()).toBeVisible();
    await expectSettledShift(page, `activities ${name}`, `layout-article-${late.length}`);
  });
}
