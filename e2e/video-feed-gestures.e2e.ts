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
const currentTime = (page: Page, k: number) => video(page, k).evaluate((v: HTMLVideoElement) => v.currentTime);

test.describe('the feed under a finger', () => {
  test('a horizontal drag on the video seeks, a vertical one pages, an edge drag stays in the feed', async ({ page }) => {
    const rows = await videoList(page, 5);
    // A screen under the feed, so a back gesture would have somewhere to go.
    await openFeed(page, rows, '/pages/index/home');
    await page.evaluate(() => (location.hash = '#/pages/community/play?index=1'));
    await expect(video(page, 1)).toHaveJSProperty('readyState', 4);
    const feedUrl = page.url();
    const duration = await video(page, 1).evaluate((v: HTMLVideoElement) => v.duration);
    expect(duration).toBeGreaterThan(2);
    // Every horizontal move the feed takes is kept from the browser (no back gesture, no scroll).
    await page.evaluate(() => {
      const w = window as unknown as { __moves: boolean[] };
      w.__moves = [];
      addEventListener('touchmove', (e) => w.__moves.push(e.defaultPrevented), { passive: true });
    });
    const cdp = await page.context().newCDPSession(page);

    for (const [name, x, dx] of [
      ['across the middle', 60, 260],
      ['from the left edge', 1, 300],
      ['from the right edge, backwards', 389, -300],
    ] as const) {
      await video(page, 1).evaluate((v: HTMLVideoElement) => v.pause());
      await video(page, 1).evaluate((v: HTMLVideoElement, t) => (v.currentTime = t), dx > 0 ? 0 : duration);
      await drag(cdp, x, 380, dx, 12);
      // the finger's share of the window's width is the share of the video it moves
      const expected = (dx > 0 ? 0 : duration) + (dx / 390) * duration;
      await expect.poll(() => currentTime(page, 1), { message: name }).toBeCloseTo(Math.min(duration, Math.max(0, expected)), 0);
      expect(page.url(), name).toBe(feedUrl);
      expect(await shownIndex(page), name).toBe(1);
    }
    // While the finger is down the time shows over a thicker line.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 60, y: 380 }] });
    for (const x of [80, 120, 160]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 382 }] });
    await expect(activeScreen(page).locator('[data-test=scrub-time]')).toHaveText(/^\d:\d\d \/ \d:\d\d$/);
    await page.screenshot({ path: 'test-results/video-feed-seeking.png' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(activeScreen(page).locator('[data-test=scrub-time]')).toHaveCount(0);
    const moves = await page.evaluate(() => (window as unknown as { __moves: boolean[] }).__moves);
    expect(moves.length).toBeGreaterThan(20);
    expect(moves.every((prevented) => prevented)).toBe(true);
    expect(await activeScreen(page).locator('.feed').evaluate((el) => getComputedStyle(el).touchAction)).toBe('none');

    // Vertical stays the swipe: up to the next video, down back again.
    await drag(cdp, 195, 600, 6, -400);
    await expect.poll(() => shownIndex(page)).toBe(2);
    await drag(cdp, 195, 200, -6, 400);
    await expect.poll(() => shownIndex(page)).toBe(1);
    expect(page.url()).toBe(feedUrl);
    // and a tap is still a tap: the video on screen pauses
    await expect(video(page, 1)).toHaveJSProperty('paused', false);
    await page.touchscreen.tap(195, 380);
    await expect(activeScreen(page).locator('[data-test=paused]')).toBeVisible();
    await expect(video(page, 1)).toHaveJSProperty('paused', true);
  });

  test('the seek strip is at least 44 px tall and a tap on it seeks', async ({ page }) => {
    await openFeed(page, await videoList(page, 3), '/pages/community/play?index=0');
    await expect(video(page, 0)).toHaveJSProperty('readyState', 4);
    const strip = activeScreen(page).locator('.feed-page[data-index="0"] .feed-progress');
    const box = (await strip.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    // the drawn track stays thin
    expect((await strip.locator('.feed-progress-track').boundingBox())!.height).toBeLessThanOrEqual(4);
    const duration = await video(page, 0).evaluate((v: HTMLVideoElement) => v.duration);
    // a tap 20 px above the track's line, inside the target, at three quarters of its width
    const track = (await strip.locator('.feed-progress-track').boundingBox())!;
    await page.touchscreen.tap(track.x + track.width * 0.75, track.y - 18);
    await expect.poll(() => currentTime(page, 0)).toBeCloseTo(duration * 0.75, 0);
  });
});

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

/** WCAG contrast ratio of two sRGB colours given as [r, g, b] 0..255. */
function contrast(a: number[], b: number[]) {
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('over a white frame the column\'s icons and the close button keep 3:1, the caption and the counts 4.5:1', async ({ page }) => {
  // A white picture in place of the video (its file never comes, so the picture stays).
  const white = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844"><rect width="100%" height="100%" fill="#fff"/></svg>')}`;
  await page.route('**/never.mp4', () => {});
  const rows = await videoList(page, 2, { thumbnail_text: white, url_text: `${origin()}media/videos/never.mp4` });
  await openFeed(page, rows, '/pages/community/play?index=0');
  const current = activeScreen(page).locator('.feed-page[data-index="0"]');
  await expect(current.locator('video')).toHaveAttribute('poster', white);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/video-feed-white-frame.png' });

  // Each icon's backing, read just inside its box's top edge on the screen as drawn, against the
  // white frame and the white glyph drawn on it.
  const shot = await page.screenshot();
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const dpr = info.width / 390;
  const pixel = (x: number, y: number) => {
    const at = (Math.round(y * dpr) * info.width + Math.round(x * dpr)) * info.channels;
    return [data[at], data[at + 1], data[at + 2]];
  };
  for (const [name, icon] of [
    ['like', current.locator('[data-test=like] img')],
    ['share', current.locator('[data-test=share] img')],
    ['close', activeScreen(page).locator('[data-test=close] img')],
  ] as const) {
    const b = (await icon.boundingBox())!;
    const backing = pixel(b.x + b.width / 2, b.y + 3);
    const ratio = contrast(backing, [255, 255, 255]);
    console.log(`${name}: backing rgb(${backing.join(', ')}), ${ratio.toFixed(2)}:1 against white`);
    expect(ratio, name).toBeGreaterThanOrEqual(3);
  }
  // The white text: the caption's title and the counts, against what lies beside their letters.
  const title = (await current.locator('.feed-title').boundingBox())!;
  const caption = (await current.locator('.feed-caption').boundingBox())!;
  for (const [name, x, y] of [
    ['title', caption.x + caption.width - 4, title.y + title.height / 2],
    ...(await Promise.all(
      ['like', 'share'].map(async (item) => {
        const button = (await current.locator(`[data-test=${item}]`).boundingBox())!;
        const count = (await current.locator(`[data-test=${item}] span`).boundingBox())!;
        return [`${item} count`, button.x + 2, count.y + count.height / 2] as const;
      }),
    )),
  ] as const) {
    const behind = pixel(x, y);
    const ratio = contrast(behind, [255, 255, 255]);
    console.log(`${name}: behind rgb(${behind.join(', ')}), ${ratio.toFixed(2)}:1 against white`);
    expect(ratio, name).toBeGreaterThanOrEqual(4.5);
  }
});
