/*
 * Checks the home screen, the player bar, the member tab and the paged song list. The tests on
 * seeded content fetch the same lists through `rows` and use them as the expected values, so they
 * follow the seed and not fixed titles. The playback test also wraps the browser's `play` before
 * the app starts, to reach an audio element that is outside the document. The paging test replaces
 * the songs reply with generated pages and records which ones were asked for.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';

/** The rows the stand-in server gives a call, as the screens ask for them. */
async function rows(request: APIRequestContext, api: string, method: 'GET' | 'POST', data: Record<string, string | number>) {
  // GET data travels in the query and POST data as a form body, which is also how the paging test
  // below reads its page number.
  const res = method === 'GET'
    ? await request.get(`${origin()}${api}`, { params: data })
    : await request.post(`${origin()}${api}`, { form: data });
  const body = await res.json();
  // A refused call stops the test here, before its missing rows could be mistaken for an empty
  // section.
  expect(body.code).toBe(1);
  return body.data.rows as Record<string, any>[];
}
/**
 * Gives the expected sizes of a section's rows, at most two, with the second taking all the rest:
 * 12 at 10 gives [10, 2], 25 at 10 gives [10, 15], 6 at 10 gives [6], and 0 gives no row.
 */
const split = (n: number, at: number) => (n > at ? [at, n - at] : n ? [n] : []);
/**
 * `user` may be one object or a list; both become one string, with several nicknames joined by a
 * slash.
 */
const names = (user: unknown) => (Array.isArray(user) ? user : [user]).map((u: any) => u.nickname).join('/');

test('home shows every section from the seeded catalogue', async ({ page, request }) => {
  // The names on the left match the calls by position, so a call added or moved must change place
  // in both lists.
  const [banner, banner2, playlists, albums, songs, musicians, official, rankings] = await Promise.all([
    rows(request, 'api/index/banner', 'GET', { site: 0 }),
    rows(request, 'api/index/banner', 'GET', { site: 1 }),
    rows(request, 'api/index/playlist', 'POST', {}),
    rows(request, 'api/index/albumsList', 'POST', { page: 1, limit: 20 }),
    rows(request, 'api/index/songs', 'POST', { type: 1 }),
    rows(request, 'api/index/recommendMusician', 'POST', { page: 1 }),
    rows(request, 'api/index/songs', 'POST', { type: 4 }),
    rows(request, 'api/index/rankingType', 'POST', { page: 1 }),
  ]);
  // The seed fills every section, and enough to need the second rows.
  expect(Math.min(banner.length, banner2.length, playlists.length, albums.length, songs.length, musicians.length, official.length, rankings.length)).toBeGreaterThan(0);

  await openScreen(page, '/pages/index/home', 'android');
  const home = activeScreen(page);
  await expect(home.locator('[data-test="home-login"]')).toHaveText('请登录');
  await expect(home.locator('[data-test="home-search"] input')).toHaveAttribute('placeholder', '搜索歌曲/专辑/音乐人');

  const rowSizes = async (section: string) => {
    // the blank rows that hold the first screen's place while its rows wait are not rows
    const scrollers = home.locator(`[data-section="${section}"] .h-scroll:not(.section-blank)`);
    // `evaluateAll` reads once and does not retry, so the first real row must be visible before
    // the buttons are counted.
    await expect(scrollers.first()).toBeVisible();
    return scrollers.evaluateAll((els) => els.map((e) => e.querySelectorAll(':scope > button').length));
  };
  // The second argument is the number of items in the section's first row, and it differs from
  // section to section.
  expect(await rowSizes('musicians')).toEqual(split(musicians.length, 10));
  expect(await rowSizes('playlists')).toEqual(split(playlists.length, 6));
  expect(await rowSizes('songs')).toEqual(split(songs.length, 10));
  expect(await rowSizes('albums')).toEqual(split(albums.length, 5));
  await expect(home.locator('[data-section="musicians"] .musician').first()).toContainText(musicians[0].nickname);
  await expect(home.locator('[data-section="playlists"] .card').first()).toContainText(playlists[0].title);
  const firstSong = home.locator('[data-section="songs"] .song-card').first();
  await expect(firstSong).toContainText(songs[0].title);
  await expect(firstSong).toContainText(names(songs[0].user));
  await expect(home.locator('[data-section="official"] .song-row')).toHaveCount(official.length);
  await expect(home.locator('[data-section="official"] .song-row').first()).toContainText(official[0].title);

  await expect(home.locator('[data-test="banner"] .van-swipe-item')).toHaveCount(banner.length);
  await expect(home.locator('[data-test="banner"] img').first()).toHaveAttribute('src', banner[0].image);
  await expect(home.locator('[data-test="banner2"] .van-swipe-item')).toHaveCount(banner2.length);

  const cards = home.locator('.rank-card');
  await expect(cards).toHaveCount(rankings.length);
  await expect(cards.first().locator('.rank-title')).toHaveText(rankings[0].title);
  await expect(cards.first().locator('.rank-line').first()).toHaveText(`1.${rankings[0].songs_list[0].title}-${rankings[0].songs_list[0].nickname}`);

  // The pictures really load.
  const broken = await home.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.complete && i.getAttribute('src') && i.naturalWidth === 0).map((i) => i.src));
  // A picture is listed when it has finished, has a source and still has no natural width, which
  // is how a failed load looks. One still loading is not listed.
  expect(broken).toEqual([]);
  await page.screenshot({ path: 'test-results/catalogue-home.png' });
});

test('tapping the 12th new song opens the player on it; back home, the mini player bar shows it', async ({ page, request }) => {
  const songs = await rows(request, 'api/index/songs', 'POST', { type: 1 });
  // The test needs a twelfth song, so a shorter seed fails here and not at a missing button.
  expect(songs.length).toBeGreaterThanOrEqual(12);
  // Keep a reference to the app's one audio element (it is not in the document) to read it.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app's first `play` call already
    // goes through the wrapper.
    const play = HTMLMediaElement.prototype.play;
    // This has to be a plain function: an arrow function would not receive the audio element as
    // `this`. The original's promise is returned, so callers notice no difference.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      (window as unknown as { __qa?: HTMLMediaElement }).__qa = this;
      return play.call(this);
    };
  });
  await openScreen(page, '/pages/index/home', 'android');
  const home = activeScreen(page);
  // Nothing has played yet in this fresh page, so the bar must be absent; it is expected only
  // after the return from the player.
  await expect(home.locator('[data-test="tab-footer"]')).toHaveCount(0);
  // The first row holds ten songs, so index 11 of the list is the second button of the second row
  // (10 + 1).
  const twelfth = home.locator('[data-section="songs"] .h-scroll').nth(1).locator('button').nth(1);
  await expect(twelfth).toContainText(songs[11].title);
  await twelfth.click();

  await expect(page).toHaveURL(/#\/pages\/play\/index$/);
  await expect(activeScreen(page).locator('[data-test="title"]')).toHaveText(songs[11].title);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('songlist') ?? '[]'));
  // Tapping one song queues the whole section in its order, not just the tapped song.
  expect(stored.map((q: { id: number }) => q.id)).toEqual(songs.map((s) => s.id));
  expect(stored[11]).not.toHaveProperty('singer');

  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/home$/);
  const bar = activeScreen(page).locator('[data-test="tab-footer"]');
  await expect(bar).toBeVisible();
  await expect(bar.locator('.tf-title')).toHaveText(songs[11].title);
  // The bar names just the first singer, unlike the song card, which joins them all.
  await expect(bar.locator('.tf-singer')).toHaveText((Array.isArray(songs[11].user) ? songs[11].user[0] : songs[11].user).nickname);
  // The bar is pinned above the tab bar, and the share button floats above the bar.
  const barBox = (await bar.boundingBox())!;
  const tabBox = (await page.locator('.tab-bar').boundingBox())!;
  // Layout positions can be fractional, so both edges are rounded before they are compared.
  expect(Math.round(barBox.y + barBox.height)).toBe(Math.round(tabBox.y));
  const shareBox = (await activeScreen(page).locator('.home-share').boundingBox())!;
  expect(shareBox.y + shareBox.height).toBeLessThan(barBox.y);
  await page.screenshot({ path: 'test-results/catalogue-home-bar.png' });

  // The bar's one button pauses the song that plays on, and starts it again.
  const paused = () => page.evaluate(() => (window as unknown as { __qa?: HTMLMediaElement }).__qa?.paused);
  // The button is named after what a tap will do, so 暂停 means that the song is playing.
  await expect(bar.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  await bar.getByRole('button', { name: '暂停', exact: true }).click();
  await expect(bar.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  // The element is polled as well as the label, because the label could change without the sound
  // stopping.
  await expect.poll(paused).toBe(true);
  await bar.getByRole('button', { name: '播放', exact: true }).click();
  await expect(bar.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  await expect.poll(paused).toBe(false);
});

test('the member tab lists the first category, another category replaces the songs', async ({ page, request }) => {
  const cats = await rows(request, 'api/index/category', 'POST', {});
  // Both categories are fetched up front, so the seed needs at least two of them.
  const [first, second] = await Promise.all([
    rows(request, 'api/index/songs', 'POST', { type: 5, tid: cats[0].id, page: 1 }),
    rows(request, 'api/index/songs', 'POST', { type: 5, tid: cats[1].id, page: 1 }),
  ]);
  await openScreen(page, '/pages/index/home', 'android');
  await page.locator('.tab-bar .tab', { hasText: '会员享' }).click();
  const member = activeScreen(page);
  // Given a list, `toHaveText` checks the number of tabs and their order as well as each name.
  await expect(member.locator('.cat-tab')).toHaveText(cats.map((c) => c.name));
  await expect(member.locator('.cat-tab.cat-tab-on')).toHaveText(cats[0].name);
  await expect(member.locator('.song-row')).toHaveCount(first.length);
  await expect(member.locator('.song-row').first()).toContainText(first[0].title);
  await expect(member.locator('.song-rank').first()).toHaveText('1');
  await expect(member.locator('.van-swipe-item').first()).toBeVisible();
  // Each loading toast goes with its own reply.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/catalogue-member.png' });

  await member.locator('.cat-tab').nth(1).click();
  await expect(member.locator('.cat-tab.cat-tab-on')).toHaveText(cats[1].name);
  // This retries until the new category's first title is shown, so the old rows may stay on screen
  // while the reply is on its way.
  await expect(member.locator('.song-row').first()).toContainText(second[0].title);
  await expect(member.locator('.song-row')).toHaveCount(second.length);
});

test('on iOS the home song sections show no price labels', async ({ page }) => {
  await openScreen(page, '/pages/index/home', 'ios');
  const home = activeScreen(page);
  // Songs must be on screen in both sections first; on a blank screen the count of zero labels
  // would pass at once.
  await expect(home.locator('[data-section="songs"] .song-card').first()).toBeVisible();
  await expect(home.locator('[data-section="official"] .song-row').first()).toBeVisible();
  await expect(home.locator('.price-label')).toHaveCount(0);
});

test('a long list pages to 1,000 rows, one page per arrival at the bottom, and scrolls to its last row', async ({ page }) => {
  const asked: number[] = [];
  await page.route('**/api/index/songs*', async (route) => {
    // A request without a page number counts as page 1.
    const p = Number(new URLSearchParams(route.request().postData() ?? '').get('page') ?? 1);
    asked.push(p);
    const made = p > 50 ? [] : Array.from({ length: 20 }, (_, k) => {
      // Ids run on across pages: page 3 with k = 4 gives 2 × 20 + 5 = 45, and page 50 ends at
      // 1000. Later pages are empty.
      const id = (p - 1) * 20 + k + 1;
      return { id, title: `第${id}首`, thumbnail: '', audio_location: '', user: [{ id: 1, nickname: '歌手' }], is_like: 0, is_price: 0 };
    });
    await route.fulfill({ json: { code: 1, msg: '', data: { rows: made } } });
  });
  await openScreen(page, '/pages/index/songlist', 'android');
  const list = activeScreen(page);
  const body = list.locator('.page-body');
  await expect(list.locator('.song-row').first()).toBeVisible();
  // Starts from the 20 rows already shown and scrolls 49 times, for n = 20 to 980, which brings in
  // pages 2 to 50.
  for (let n = 20; n < 1000; n += 20) {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Waiting for the new rows before scrolling again ties each arrival at the bottom to one page.
    await expect(list.locator('.song-row')).toHaveCount(n + 20);
  }
  // One page per arrival at the bottom, none while the screen waits for its first page.
  expect(asked).toEqual(Array.from({ length: 50 }, (_, k) => k + 1));
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(list.locator('.song-row', { hasText: '第1000首' })).toBeInViewport();
  await expect(list.locator('.song-row', { hasText: '第1000首' })).toHaveCount(1);
});
