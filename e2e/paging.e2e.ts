/**
 * The paging trigger every list shares: a list scrolled to its bottom asks for its next page
 * once; a list too short to fill the screen asks for more by itself, one page at a time, while
 * the server's last page was full; a list whose server has less than a page asks for nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';

/** The pages a screen asked for of one call, and the order of requests and replies. */
function watchPages(page: Page, api: string) {
  const pages: number[] = [];
  const events: string[] = [];
  const pageOf = (url: string, body: string | null) =>
    Number(new URLSearchParams(body ?? '').get('page') ?? new URL(url).searchParams.get('page'));
  page.on('request', (r) => {
    if (!r.url().includes(api)) return;
    const n = pageOf(r.url(), r.postData());
    pages.push(n);
    events.push(`ask ${n}`);
  });
  page.on('requestfinished', (r) => {
    if (r.url().includes(api)) events.push(`got ${pageOf(r.url(), r.postData())}`);
  });
  return { pages, events };
}

const body = (page: Page) => activeScreen(page).locator('.page-body');
const canScroll = (page: Page) => body(page).evaluate((el) => el.scrollHeight > el.clientHeight);

/** Lets any request the screen would still make go out and come back. */
async function settle(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForTimeout(800);
}

test('a long list scrolled to its bottom asks for page 2 once', async ({ page }) => {
  const seen = watchPages(page, 'api/index/songs');
  await openScreen(page, '/pages/index/songlist');
  const rows = activeScreen(page).locator('.song-row');
  await expect(rows.first()).toBeVisible();
  await settle(page);
  const first = await rows.count();
  expect(await canScroll(page)).toBe(true);
  expect(seen.pages).toEqual([1]); // a first page that fills the screen asks for nothing more

  // Page 2 is held back while the user goes on scrolling at the bottom: still one bottom reached.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/index/songs', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('page') === '2') await held;
    await route.continue();
  });
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => seen.pages).toEqual([1, 2]);
  for (const up of [10, 30, 0]) {
    await body(page).evaluate((el, by) => el.scrollTo(0, el.scrollHeight - el.clientHeight - by), up);
  }
  // Meanwhile the loading toast's mask takes every tap: a row tapped plays nothing.
  await expect(page.locator('.van-toast:visible')).toContainText('加载中');
  const box = (await rows.last().boundingBox())!;
  const centre = [box.x + box.width / 2, box.y + box.height / 2] as const;
  const rowAt = () => page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.song-row'), centre);
  const address = page.url();
  expect(await rowAt()).toBe(false);
  await page.mouse.click(...centre);
  expect(page.url()).toBe(address);
  release();
  await expect(rows).toHaveCount(first * 2);
  await settle(page);
  // Gone with the toast: the row takes taps again.
  expect(await rowAt()).toBe(true);
  expect(seen.pages).toEqual([1, 2]);
  await page.screenshot({ path: 'test-results/paging-songlist-page2.png' });
});

for (const [name, address, api, row] of [
  ['the ranking list', '/pages/index/ranklist?type=1', 'api/index/rankingList', '.song-row'],
  ['the album list', '/pages/album/list', 'api/index/albumsList', '.cat-row'],
  ['the playlist list', '/pages/sheet/list', 'api/index/playlist', '.cat-row'],
  ['the member songs', '/pages/my/member', 'api/index/songs', '.song-row'],
] as const) {
  test(`${name}: a first page short of the screen fills it, one page at a time`, async ({ page }) => {
    const seen = watchPages(page, api);
    await openScreen(page, address);
    const rows = activeScreen(page).locator(row);
    await expect(rows.nth(10)).toBeAttached(); // row 11 came without any scrolling
    await settle(page);

    // Each page was asked for only after the one before it came back, never two at once.
    expect(seen.pages.slice(0, 2)).toEqual([1, 2]);
    expect(seen.events).toEqual(seen.pages.flatMap((n) => [`ask ${n}`, `got ${n}`]));
    // It stops once the body scrolls or the server's page came back short.
    const count = await rows.count();
    expect(await canScroll(page) || count % 10 !== 0).toBe(true);

    await rows.nth(10).scrollIntoViewIfNeeded();
    await expect(rows.nth(10)).toBeInViewport();
    await page.screenshot({ path: `test-results/paging-${address.split('/')[2]}-${address.split('/')[3].split('?')[0]}.png` });
  });
}

for (const [name, address, api, height, want] of [
  // A ranking without songs: an empty first page.
  ['an empty ranking', '/pages/index/ranklist?type=99', 'api/index/rankingList', 844, [1]],
  // On a tall screen the fifteen albums fit: page 2 comes back short and nothing more is asked.
  ['all albums on a tall screen', '/pages/album/list', 'api/index/albumsList', 1300, [1, 2]],
] as const) {
  test(`a screen whose server has fewer rows than a page asks for nothing more: ${name}`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height });
    const seen = watchPages(page, api);
    await openScreen(page, address);
    await expect.poll(() => seen.events.at(-1)).toBe(`got ${want.at(-1)}`);
    await settle(page);
    expect(await canScroll(page)).toBe(false); // the bottom is in view all along
    expect(seen.pages).toEqual(want);
  });
}
