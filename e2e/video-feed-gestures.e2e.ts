/**
 * The video feed under a finger, in Chromium against the stand-in server: a horizontal drag on the
 * video seeks while a vertical one pages, a drag from the screen's edge stays in the feed, the seek
 * strip is a full-size target; a long feed keeps only the pages near the one on screen drawn and
 * follows a window resize; the column's icons stay visible over a white frame.
 *
 * Fingers are CDP touch events, as in e2e/video.e2e.ts; `page.evaluate` only reads the page.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';

interface Video {
  id: number;
  url_text: string;
  thumbnail_text: string;
  title: string;
}

/** The stand-in server's first page of videos, repeated to `n` rows under ids of their own. */
async function videoList(page: Page, n: number, change: Partial<Video> = {}): Promise<Video[]> {
  const rows = (await (await page.request.post(`${origin()}api/video/lists`, { form: { page: 1 } })).json()).data.rows as Video[];
  return Array.from({ length: n }, (_, k) => ({ ...rows[k % rows.length], id: 10_000 + k, title: `视频 ${k + 1}`, ...change }));
}

/** Opens a feed over `rows`, stored under `videolist` as its opener does. */
async function openFeed(page: Page, rows: Video[], address: string) {
  await page.addInitScript((stored) => localStorage.setItem('videolist', stored), JSON.stringify(rows));
  await openScreen(page, address);
}

/** A finger from (x, y) moved by (dx, dy) in ten steps, then lifted. */
async function drag(cdp: CDPSession, x: number, y: number, dx: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y: y + (dy * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The position of the page the pager shows: the one whose top is at the window's top. */
const shownIndex = (page: Page) =>
  page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.page-frame.active .van-swipe-item')];
    return pages.findIndex((p) => Math.abs(p.getBoundingClientRect().top) < 2);
  });

const video = (page: Page, k: number) => activeScreen(page).locator(`video#video${k}`);

test('a long feed keeps only the pages near the one on screen drawn, and follows a window resize', async ({ page }) => {
  test.setTimeout(150_000);
  await openFeed(page, await videoList(page, 200), '/pages/community/test?index=0');
  await expect(video(page, 0)).toBeAttached();
  const cdp = await page.context().newCDPSession(page);
  const nodes = () => page.evaluate(() => document.querySelectorAll('.page-frame.active *').length);
  const swipeTo = async (k: number) => {
    await drag(cdp, 195, 620, 0, -400);
    await expect.poll(() => shownIndex(page)).toBe(k);
  };
  for (let k = 1; k <= 5; k++) await swipeTo(k);
  const after5 = await nodes();
  for (let k = 6; k <= 50; k++) await swipeTo(k);
  const after50 = await nodes();
  console.log(`feed of 200: ${after5} nodes after 5 swipes, ${after50} after 50`);
  expect(after50).toBeLessThanOrEqual(after5 * 1.5);
  // pages far behind hold nothing; the one on screen and its neighbours are whole
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('.page-frame.active .feed-page')].map((p) => Number((p as HTMLElement).dataset.index)),
  );
  expect(drawn).toEqual([49, 50, 51]);

  // Shorter window: the pager, its page and the caption fit it.
  await page.setViewportSize({ width: 390, height: 640 });
  const feed = activeScreen(page).locator('.feed');
  await expect.poll(async () => (await feed.boundingBox())?.height).toBe(640);
  const current = activeScreen(page).locator('.feed-page[data-index="50"]');
  await expect.poll(async () => (await current.boundingBox())?.y).toBe(0);
  expect((await current.boundingBox())!.height).toBe(640);
  for (const part of ['.feed-caption', '.feed-side']) {
    const b = (await current.locator(part).boundingBox())!;
    expect(b.y + b.height, part).toBeLessThanOrEqual(640);
  }
  // and it still pages by a full window
  await swipeTo(51);
  await page.screenshot({ path: 'test-results/video-feed-resized.png' });
});
