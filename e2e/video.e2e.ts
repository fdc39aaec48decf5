/**
 * The video tab and its feed against the stand-in server in Chromium: a song plays, the video tab
 * opens the third video of the first category (a later one in a second worker slot), which plays
 * while the song pauses; two swipes up play the fifth while the earlier ones are paused; a like and
 * a follow there reach the server; a swipe back plays the fourth. Only the video on screen and its
 * neighbours hold an element.
 *
 * Everything is driven by taps and touch swipes, as a user does: `page.evaluate` counts as a user
 * gesture and could hide an autoplay fault, so it only reads the media elements.
 */
import { expect, type CDPSession, type Page } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';
import { signInWithMobile } from './support/api';
import { gestureRequiredTest } from './support/browser';

/** A browser of its own that asks for a gesture before media with sound starts. */
const test = gestureRequiredTest((context) => context.setDefaultTimeout(10_000));

interface Video {
  id: number;
  user_id: number;
  like_num: number;
  is_like: number;
  is_follow: number;
  user?: { nickname: string };
}

/** The feed's video elements: id, paused, whether a source is loaded. */
const videos = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('.page-frame.active video')].map((v) => ({
      id: v.id,
      paused: v.paused,
      loaded: !!v.currentSrc,
    })),
  );
const playing = async (page: Page) => (await videos(page)).filter((v) => !v.paused).map((v) => v.id);
const songPaused = (page: Page) =>
  page.evaluate(() => (window as unknown as { __song?: HTMLMediaElement }).__song?.paused);

/** A finger drag from the middle of the screen by `dy` pixels (negative: up, to the next video). */
async function swipe(cdp: CDPSession, dy: number) {
  const x = 195;
  const y = 422 - dy / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the video tab opens a feed that plays one video at a time, with likes, follows and the song paused', async ({ page, request }, testInfo) => {
  // A listener of its own, who likes and follows nothing yet; and a video of its own to like: a copy
  // of this test running beside it (another worker slot) starts one video further on, so neither
  // counts the other's like.
  const stamp = `${String(Date.now()).slice(-8)}${testInfo.parallelIndex % 10}`;
  const user = await signInWithMobile(request, `e2e-video-feed-${stamp}`, `15${stamp}`, '视频听众');
  const at = 2 + (testInfo.parallelIndex % 4);
  await page.addInitScript((info) => {
    localStorage.setItem('userInfo', info);
    // Keeps the app's audio element, to read whether the song plays.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) (window as unknown as { __song?: HTMLMediaElement }).__song = this;
      return play.call(this);
    };
  }, JSON.stringify(user));
  const cats = (await (await request.post(`${origin()}api/video/category`)).json()).data.rows as { id: number; name: string }[];
  const list = async () =>
    (await (await request.post(`${origin()}api/video/lists`, { form: { category_id: cats[0].id, page: 1 }, headers: { token: user.token } })).json())
      .data.rows as Video[];
  const before = await list();

  // A song plays first.
  await openScreen(page, '/pages/index/home', 'android');
  await activeScreen(page).locator('[data-section="songs"] .h-scroll').first().locator('button.song-card:visible').first().click();
  await expect(page).toHaveURL(/#\/pages\/play\/index$/);
  await expect.poll(() => songPaused(page)).toBe(false);
  await page.goBack();
  await page.locator('.tab-bar').getByText('视频', { exact: true }).click();

  // The video tab: categories, the grid of the first one.
  const tab = activeScreen(page);
  await expect(tab.locator('.cat-tab')).toHaveCount(cats.length);
  await expect(tab.locator('.videos-item')).toHaveCount(before.length);
  await page.screenshot({ path: 'test-results/video-tab.png' });

  const ids = (...offsets: number[]) => offsets.map((d) => `video${at + d}`);
  await tab.locator('.videos-item').nth(at).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/community/test\\?index=${at}$`));
  const feed = activeScreen(page);
  await expect.poll(() => playing(page)).toEqual(ids(0));
  // one thing sounds at a time
  await expect.poll(() => songPaused(page)).toBe(true);
  expect((await videos(page)).map((v) => v.id)).toEqual(ids(-1, 0, 1));

  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, -400);
  await expect.poll(() => playing(page)).toEqual(ids(1));
  await swipe(cdp, -400);
  await expect.poll(() => playing(page)).toEqual(ids(2));
  const els = await videos(page);
  expect(els.map((v) => v.id)).toEqual(ids(1, 2, 3));
  // the page that came next to the screen with this swipe picks its source a moment after it is drawn
  await expect.poll(async () => (await videos(page)).every((v) => v.loaded)).toBe(true);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/video-feed.png' });

  // Like the video on screen and follow its uploader; the screen mirrors the server's answer.
  const shown = before[at + 2];
  expect(shown.user).toBeDefined();
  expect(shown).toMatchObject({ is_like: 0, is_follow: 0 });
  const current = feed.locator(`.feed-page[data-index="${at + 2}"]`);
  await current.locator('[data-test=like]').click();
  await expect(current.locator('[data-test=like]')).toHaveAttribute('aria-pressed', 'true');
  await expect(current.locator('[data-test=like-num]')).toHaveText(String(shown.like_num + 1));
  await current.locator('[data-test=follow]').click();
  await expect(current.locator('[data-test=follow]')).toHaveAttribute('aria-pressed', 'true');
  expect((await list())[at + 2]).toMatchObject({ is_like: 1, like_num: shown.like_num + 1, is_follow: 1 });
  // Tapped again, both are taken back.
  await current.locator('[data-test=like]').click();
  await expect(current.locator('[data-test=like-num]')).toHaveText(String(shown.like_num));
  await current.locator('[data-test=follow]').click();
  await expect(current.locator('[data-test=follow]')).toHaveAttribute('aria-pressed', 'false');
  expect((await list())[at + 2]).toMatchObject({ is_like: 0, like_num: shown.like_num, is_follow: 0 });

  // A tap pauses the video on screen and shows the play icon only on the web feed: none here.
  await swipe(cdp, 400);
  await expect.poll(() => playing(page)).toEqual(ids(1));
  expect((await videos(page)).find((v) => v.id === ids(2)[0])?.paused).toBe(true);

  // Closing goes back to the tab; the home tab's bar shows the song paused.
  await feed.locator('[data-test=close]').click();
  await expect(page).toHaveURL(/#\/pages\/community\/index$/);
  await page.locator('.tab-bar').getByText('首页', { exact: true }).click();
  const bar = activeScreen(page).locator('[data-test="tab-footer"]');
  await expect(bar.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  expect(await songPaused(page)).toBe(true);
});

test('a share link opens the shared video alone; a tap pauses it with the play icon; close goes home', async ({ page }) => {
  await openScreen(page, '/pages/community/play?id=6&isshare=1');
  const feed = activeScreen(page);
  await expect(feed.locator('.feed-page')).toHaveCount(1);
  await expect(feed.locator('.feed-end')).toHaveText('没有更多了~');
  // Opened from outside, nothing was tapped yet: the browser refuses to start it by itself,
  // and the feed says so instead of showing a still black page.
  const start = feed.getByText('点击播放');
  const video = feed.locator('video#video0');
  await expect(video).toBeVisible();
  if (await start.isVisible()) {
    await page.screenshot({ path: 'test-results/video-share-refused.png' });
    await video.click();
  }
  await expect.poll(() => playing(page)).toEqual(['video0']);
  await expect(start).toBeHidden();
  await video.click();
  await expect(feed.locator('[data-test=paused]')).toBeVisible();
  await expect.poll(() => playing(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/video-share-paused.png' });
  await video.click();
  await expect.poll(() => playing(page)).toEqual(['video0']);
  await feed.locator('[data-test=close]').click();
  await expect(page).toHaveURL(/#\/pages\/index\/home$/);
});

test('a video that cannot load says so, and the feed still swipes to the next one', async ({ page }) => {
  await page.route('**/media/videos/clip1.mp4', (r) => r.fulfill({ status: 404, body: '' }));
  const rows = (await (await page.request.post(`${origin()}api/video/lists`, { form: { page: 1 } })).json()).data.rows as { url_text: string }[];
  const broken = rows.findIndex((r) => r.url_text.endsWith('clip1.mp4'));
  expect(broken).toBeGreaterThanOrEqual(0);
  await page.addInitScript((stored) => localStorage.setItem('videolist', stored), JSON.stringify(rows));
  await openScreen(page, `/pages/community/play?index=${broken}`);
  const feed = activeScreen(page);
  await expect(feed.getByText('视频加载失败')).toBeVisible();
  await page.screenshot({ path: 'test-results/video-failed.png' });
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, -400);
  await expect.poll(() => playing(page)).toEqual([`video${broken + 1}`]);
  await expect(feed.locator(`.feed-page[data-index="${broken + 1}"] .feed-state`)).toHaveCount(0);
});
