/*
 * Drives the search, singer, playlist and album screens in a browser and compares what they show
 * with rows fetched from the API. The tests on seeded content ask for a record first and then open
 * the screen for it, so no title or id is fixed in the code. Where reply order, markup or list
 * length matters, a route registered before the screen opens holds, edits or replaces the reply.
 * The long-list tests are generated from one table and share a scrolling helper that runs inside
 * the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { activeScreen, openScreen, origin } from './support/app';
import { call, signInPage } from './support/api';

/** A screenshot once the loading toast has gone. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: `test-results/catalogue-browse-${name}.png` });
}

/**
 * Callers read `rows` straight off this result, while the raw replies mocked below carry it under
 * `data`.
 */
const post = call;

const signIn = (page: Page, request: APIRequestContext, openid: string) => signInPage(page, request, openid, '目录测试');

test('the search box finds a seeded singer and opens the singer screen', async ({ page, request }) => {
  const [musician] = (await post(request, 'api/index/recommendMusician', { page: 1 })).rows;
  await openScreen(page, '/pages/index/search', 'android');
  const screen = activeScreen(page);
  // Waiting for a chip shows that the screen has drawn its first content before any text is typed.
  await expect(screen.locator('.search-chip').first()).toBeVisible();
  const input = screen.getByRole('searchbox');
  await expect(input).toHaveAttribute('placeholder', '搜索歌曲/专辑/音乐人');

  await input.fill(musician.nickname);
  // The block is picked by its heading, because the same nickname can also appear beside songs or
  // albums in other result blocks.
  const singers = screen.locator('.search-block', { has: page.getByRole('heading', { name: '歌手' }) });
  await expect(singers.getByText(musician.nickname, { exact: true })).toBeVisible();
  await shot(page, 'search');

  await singers.getByText(musician.nickname, { exact: true }).click();
  // The closing `$` pins the whole id: for id 7 the address may not end in `id=71`. The question
  // mark needs two backslashes because the pattern is built from a string.
  await expect(page).toHaveURL(new RegExp(`#/pages/singer/index\\?id=${musician.id}$`));
  const singer = activeScreen(page);
  await expect(singer.locator('.title-text')).toHaveText('歌手');
  await expect(singer.locator('.singer-name')).toHaveText(musician.nickname);
  await expect(singer.getByRole('tab', { name: '歌曲' })).toHaveAttribute('aria-selected', 'true');
  await expect(singer.locator('.song-row').first()).toBeVisible();
  await shot(page, 'singer');
});

test('a slower reply to an older text does not replace the newer result', async ({ page, request }) => {
  const [a, b] = (await post(request, 'api/index/recommendMusician', { page: 1 })).rows;
  // The reply for the first text is held back until the second one has been shown.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is already set when this line ends; the `!`
  // above tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/index/search', async (route) => {
    const key = new URLSearchParams(route.request().postData() ?? '').get('key');
    // Waiting here keeps the first search from reaching the server at all. Each request has its
    // own handler call, so the second search passes while the first one waits.
    if (key === a.nickname) await held;
    await route.continue();
  });
  await openScreen(page, '/pages/index/search', 'android');
  const screen = activeScreen(page);
  await expect(screen.locator('.search-chip').first()).toBeVisible();
  await screen.getByRole('tab', { name: '歌手' }).click();
  const input = screen.getByRole('searchbox');
  await input.fill(a.nickname);
  // Both texts must lead to a request: if the first were never sent, the wait for its reply
  // further down would time out.
  await input.fill(b.nickname);
  const rows = screen.locator('.search-results .cat-title');
  await expect(rows.first()).toHaveText(b.nickname);
  const shown = await rows.allTextContents();
  // The wait is set up before `release()`, or the reply could arrive unseen. The form body is
  // percent-encoded, so the nickname is encoded before it is looked for.
  const late = page.waitForResponse((r) => r.url().includes('api/index/search') && (r.request().postData() ?? '').includes(encodeURIComponent(a.nickname)));
  release();
  await late;
  // The reply has arrived but the page may not have handled it yet. Without this pause the
  // comparison could pass before an old result had a chance to be drawn.
  await page.waitForTimeout(200);
  expect(await rows.allTextContents()).toEqual(shown);
});

test('a playlist opened from a share link goes home on back', async ({ page, request }) => {
  const [playlist] = (await post(request, 'api/index/playlist', { page: 1 })).rows;
  await openScreen(page, `/pages/sheet/index?id=${playlist.id}&isshare=1`, 'android');
  const sheet = activeScreen(page);
  await expect(sheet.locator('.sheet-title')).toHaveText(playlist.title);
  await expect(sheet.locator('.song-row').first()).toBeVisible();
  await shot(page, 'playlist');
  await sheet.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/home$/);
  await expect(page.locator('.tab-bar')).toBeVisible();
});

test('collecting a playlist flips its icon, and again un-collects it', async ({ page, request }) => {
  // A listener of its own, who has collected nothing yet.
  const user = await signIn(page, request, `sandbox-catalogue-${Date.now()}`);
  // Skips the first row and takes the second, so the seed must hold at least two playlists.
  const [, playlist] = (await post(request, 'api/index/playlist', { page: 1 })).rows;
  await openScreen(page, `/pages/sheet/index?id=${playlist.id}`, 'android');
  const collect = activeScreen(page).locator('.sheet-collect');
  await expect(collect.locator('img')).toHaveAttribute('alt', '未收藏');
  await collect.click();
  await expect(collect.locator('img')).toHaveAttribute('alt', '已收藏');
  // The icon could change in the page alone; asking again with the listener's token shows that the
  // server stored the collection.
  expect((await post(request, 'api/index/playlistDetail', { id: playlist.id }, user.token)).rows.is_like).toBe(1);
  await collect.click();
  await expect(collect.locator('img')).toHaveAttribute('alt', '未收藏');
});

test('markup with a script tag in an album description does not run', async ({ page, request }) => {
  const [album] = (await post(request, 'api/index/albumsList', { page: 1 })).rows;
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  const dialogs: string[] = [];
  // Once a dialog listener is registered, Playwright leaves closing to it, and an open `alert`
  // would block the page, so each one is recorded and dismissed.
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()));
  await page.route('**/api/index/albumsDetail', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    // Only the description is swapped; the rest of the real reply stays. Each fragment would leave
    // its own trace: a value in `__ran`, a dialog, a leftover element or attribute, or a picture
    // request.
    body.data.rows.description =
      '<p>安全的<strong>介绍</strong></p>' +
      '<img src="x" onerror="window.__ran=\'onerror\';alert(1)">' +
      '<script>window.__ran="script"</script>' +
      '<iframe srcdoc="<script>parent.__ran=1</script>"></iframe>' +
      '<a href="javascript:window.__ran=\'link\'">链接</a>' +
      '<p style="background:url(https://tracker.example/p.png)">样式</p>';
    await route.fulfill({ response: res, json: body });
  });
  await openScreen(page, `/pages/album/index?id=${album.id}`, 'android');
  const screen = activeScreen(page);
  const description = screen.locator('.album-description');
  // Seeing the bold text first proves that the description was drawn, so the checks for absence
  // below do not pass on an empty block.
  await expect(description.locator('strong')).toHaveText('介绍');
  await expect(screen.locator('.album-title')).toHaveText(album.title);
  // A failed picture fires `onerror` later than the markup is inserted, so late effects get half a
  // second to show.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __ran?: unknown }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(await description.locator('script, iframe, [onerror], a[href]').count()).toBe(0);
  // The picture's relative source `x` resolves against the page's address, so a request for it
  // would end in `/x`.
  expect(fetched.filter((u) => u.includes('tracker.example') || /\/x$/.test(u))).toEqual([]);
  await page.unroute('**/api/index/albumsDetail');
});

test('the album screen draws its cover, text and songs', async ({ page, request }) => {
  const [album] = (await post(request, 'api/index/albumsList', { page: 1 })).rows;
  await openScreen(page, `/pages/album/index?id=${album.id}`, 'android');
  const screen = activeScreen(page);
  await expect(screen.locator('.album-title')).toHaveText(album.title);
  await expect(screen.locator('.song-row').first()).toBeVisible();
  await expect(screen.locator('.album-cover')).toHaveJSProperty('complete', true);
  await shot(page, 'album');
  await screen.getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('dialog', { name: '请选择分享方式' })).toBeVisible();
});

/** Scrolls the screen's body to its end, a screen at a time, one step per frame. */
async function scrollToEnd(page: Page) {
  return page.evaluate(async () => {
    const el = document.querySelector('.page-frame.active .page-body') as HTMLElement;
    // `scrollTop` can be fractional while the two heights are rounded, so one pixel of slack keeps
    // the loop from running for ever just short of the end.
    const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    while (!atEnd()) {
      el.scrollTop += el.clientHeight;
      // Gives the page a frame to draw. The height is read anew on the next pass, so a list that
      // grows meanwhile is still followed to its end.
      await new Promise(requestAnimationFrame);
    }
    return { scrolled: el.scrollTop, end: el.scrollHeight - el.clientHeight };
  });
}

// How smoothly they scroll is timed by `npm run bench:catalogue`, which a busy machine cannot fail
// by accident; here, what no machine's speed changes: every row drawn, the end reached, no error.
test.describe('long lists', () => {
  const many = (n: number, make: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => make(i + 1));
  // A thousand rows share forty pictures: row 39 gets 40, row 40 wraps to 1, and row 1000 gets 1.
  const cover = (i: number) => `${origin()}media/cover/song/${(i % 40) + 1}.svg`;
  const songRow = (i: number) => ({
    id: i, title: `第${i}首歌`, thumbnail: cover(i), audio_location: '', user: [{ id: 1, nickname: '歌手' }], is_like: i % 2, is_price: i % 3,
  });

  // `tab` is the search tab to press, or null where the list shows at once. `row` is null for
  // albums, whose rows are counted by title instead.
  for (const [name, address, api, tab, make, row] of [
    ['search songs', '/pages/index/search', 'api/index/search', '歌曲', songRow, '.song-row'],
    ['singer songs', '/pages/singer/index?id=1', 'api/index/songs', null, songRow, '.song-row'],
    ['album list', '/pages/album/list', 'api/index/albumsList', null, (i: number) => ({ id: i, title: `第${i}张专辑`, thumbnail: cover(i) }), null],
  ] as const) {
    test(`${name}: a list of 1,000 rows is drawn whole and scrolls to its end`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      const rows = many(1000, make);
      await page.route(`**/${api}`, (route) => {
        const p = new URLSearchParams(route.request().postData() ?? '');
        // The first page holds all thousand rows, as if the list had been paged that far.
        const first = p.get('page') === '1' && (!tab || p.get('type') === '0');
        // Later pages, and other search types when a tab is set, come back empty, so the list
        // stays at exactly 1,000 rows.
        return route.fulfill({ json: { code: 1, msg: '', data: { rows: first ? rows : [] } } });
      });
      await openScreen(page, address, 'android');
      const screen = activeScreen(page);
      if (tab) {
        await expect(screen.locator('.search-chip').first()).toBeVisible();
        await screen.getByRole('tab', { name: tab }).click();
      }
      // No other title begins this way: row 100 reads `第100` followed by a word, not another zero.
      await expect(screen.getByText(/^第1000/)).toHaveCount(1);
      if (row) await expect(screen.locator(row)).toHaveCount(1000);
      else await expect(screen.getByText(/^第\d+张专辑$/)).toHaveCount(1000);
      const { scrolled, end } = await scrollToEnd(page);
      // Without this floor, a body that cannot scroll would pass the next check with 0 against an
      // end of 0.
      expect(scrolled).toBeGreaterThan(5000);
      expect(scrolled).toBeGreaterThanOrEqual(end - 1);
      await expect(screen.getByText(/^第1000/)).toBeInViewport();
      expect(errors).toEqual([]);
    });
  }
});
