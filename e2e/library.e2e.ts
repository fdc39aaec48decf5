/**
 * The personal library against the stand-in server in Chromium, with a user signed in the way the
 * sign-in screen leaves it (the reply's `userinfo` in localStorage `userInfo`): a song collected on
 * the player is found in 收藏歌曲 and plays from there; a playlist made on the player is found in
 * 我的歌单 and deleted by a long press, which never also opens it; two songs played show in
 * 最近播放 newest first; a bought song shows in 购买列表; 收藏歌曲 scrolled past its first page
 * and left for a song shows every row once on the way back, at the same place. Screenshots of
 * every screen at 390 × 844.
 *
 * The seeded demo listener, whose lists the seed fills, is read by the screenshots alone; every
 * other test signs in a listener of its own, so tests running side by side never change each
 * other's lists.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { openScreen } from './support/app';
import type { Api } from '../src/net/api/endpoints';
import { call, keepSignedIn, signIn as signInAs, type SignedInUser } from './support/api';
import { newListener } from './support/listener';

type UserInfo = SignedInUser;
interface SongRecord {
  id: number;
  title: string;
  is_price: number;
}

const shots = (name: string) => join(test.info().project.outputDir, `library-${name}.png`);

/** The screen at `path` once it is the one shown (a leaving screen is also "active" while it slides away). */
const screen = (page: Page, path: string) => page.locator(`.page-frame.active[data-page="${path}"]:not(.page-leave-active)`);

const signIn = (request: APIRequestContext, openid: string): Promise<UserInfo> => signInAs(request, openid, '曲库测试');
/** A new listener of the test's own. */
const ownListener = (request: APIRequestContext, name: string) =>
  signIn(request, `e2e-library-${name}-${Date.now()}-${test.info().retry}`);

/** Signs the page in with the user's record before the app loads. */
const signedIn = keepSignedIn;

async function songDetail(request: APIRequestContext, id: number, token = '') {
  return (await call<{ rows: SongRecord }>(request, 'api/index/songsDetail', { id }, token)).rows;
}
/** Every row of a paged list of the user's, page by page. */
async function allRows<T>(request: APIRequestContext, api: Api, form: Record<string, string | number>, token: string) {
  const all: T[] = [];
  for (let page = 1; ; page++) {
    const { rows } = await call<{ rows: T[] }>(request, api, { ...form, page }, token);
    all.push(...rows);
    if (rows.length < 10) return all;
  }
}

/** Opens a library screen from its tile on the My tab. */
async function fromMyTab(page: Page, tile: string, path: string): Promise<Locator> {
  await openScreen(page, '/pages/my/index', 'android');
  await screen(page, 'pages/my/index').locator(`[data-test="tile-${tile}"]`).click();
  const shown = screen(page, path);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * A finger held on the element for `ms` of the page's clock (touch events, as a phone sends them),
 * then lifted: the page's clock must be installed (`page.clock.install()` before the app loads).
 */
async function hold(page: Page, target: Locator, ms: number) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.clock.runFor(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const player = (page: Page) => screen(page, 'pages/play/index').locator('[data-test=player]');
const visibleDialog = (page: Page) => page.locator('.van-dialog:visible');

test.describe('the personal library', () => {
  test('a song collected on the player is in 收藏歌曲 and plays from there', async ({ page, request }) => {
    const user = await ownListener(request, 'collect');
    // song 9: free, one singer, no fan-club offer (its dialog would cover the player)
    const song = await songDetail(request, 9, user.token);
    await signedIn(page, user);
    await openScreen(page, `/pages/play/index?id=${song.id}`, 'android');
    await expect(player(page).locator('[data-test=title]')).toHaveText(song.title);
    await player(page).getByRole('button', { name: '收藏', exact: true }).click();
    await expect(player(page).getByRole('button', { name: '取消收藏' })).toBeVisible();

    const list = await fromMyTab(page, 'collection_song', 'pages/my/collection_song');
    const rows = list.locator('.song-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('.song-title')).toHaveText(song.title);
    await expect(rows.first().locator('.like-mark')).toHaveAttribute('alt', '已收藏');
    await rows.first().click();
    await expect(player(page).locator('[data-test=title]')).toHaveText(song.title);
    await expect(player(page).getByRole('button', { name: '暂停', exact: true })).toBeVisible({ timeout: 15_000 });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('songlist') ?? '[]'));
    expect(stored.map((q: { id: number }) => q.id)).toEqual([song.id]);
  });

  test('a playlist made on the player is in 我的歌单; a tap opens it, a long press deletes it after asking', async ({ page, request }) => {
    const user = await ownListener(request, 'sheet');
    const title = `路上听${Date.now() % 10000}`;
    await signedIn(page, user);
    // time runs as usual; a long press moves it on by the press's length
    await page.clock.install();
    await openScreen(page, '/pages/play/index?id=5', 'android');
    await expect(player(page).locator('[data-test=title]')).not.toHaveText('');
    await player(page).locator('[data-test=add-sheet]').click();
    await page.locator('[data-test=new-sheet]:visible').click();
    await page.locator('[data-test=new-sheet-title]:visible').fill(title);
    await page.locator('[data-test=new-sheet-done]:visible').click();
    await expect.poll(async () => (await call<{ rows: { title: string }[] }>(request, 'api/playlists/index', { page: 1 }, user.token)).rows.map((r) => r.title)).toEqual([title]);

    const list = await fromMyTab(page, 'gedan', 'pages/my/gedan');
    const row = list.locator('.cat-row').filter({ hasText: title });
    await expect(row).toHaveCount(1);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shots('gedan-own') });

    // a long press asks, and does not open the playlist; cancelling keeps it
    await hold(page, row, 800);
    await expect(visibleDialog(page)).toContainText('删除歌单');
    await expect(visibleDialog(page)).toContainText('是否确认删除歌单？');
    await page.waitForTimeout(300);
    await expect(screen(page, 'pages/my/gedan')).toBeVisible();
    await expect(page.locator('.page-frame[data-page="pages/sheet/index"]')).toHaveCount(0);
    await page.screenshot({ path: shots('gedan-delete-dialog') });
    await visibleDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(visibleDialog(page)).toHaveCount(0);
    await expect(row).toHaveCount(1);

    // a tap opens it and asks nothing
    await row.tap();
    await expect(screen(page, 'pages/sheet/index')).toBeVisible();
    await expect(visibleDialog(page)).toHaveCount(0);
    await page.goBack();
    await expect(screen(page, 'pages/my/gedan')).toBeVisible();
    await expect(page.locator('.page-frame[data-page="pages/sheet/index"]')).toHaveCount(0);

    // a long press and a confirm delete it; the first page comes again without it
    await hold(page, row, 800);
    await visibleDialog(page).getByRole('button', { name: '确定' }).click();
    await expect(list.getByText('暂无数据')).toBeVisible();
    await expect(list.locator('.cat-row')).toHaveCount(0);
    await expect(page.locator('.page-frame[data-page="pages/sheet/index"]')).toHaveCount(0);
    expect((await call<{ rows: unknown[] }>(request, 'api/playlists/index', { page: 1 }, user.token)).rows).toEqual([]);
  });

  test('two songs played show in 最近播放, the later first', async ({ page, request }) => {
    const user = await ownListener(request, 'lately');
    const [first, second] = [await songDetail(request, 3), await songDetail(request, 9)];
    await signedIn(page, user);
    for (const s of [first, second]) {
      await openScreen(page, `/pages/play/index?id=${s.id}`, 'android');
      await expect(player(page).locator('[data-test=title]')).toHaveText(s.title);
      await expect.poll(async () => (await allRows<{ songs_id: number }>(request, 'api/sundry/songsRecentlyLog', {}, user.token))[0]?.songs_id).toBe(s.id);
    }
    const list = await fromMyTab(page, 'lately', 'pages/my/lately');
    await expect(list.locator('.song-title')).toHaveText([second.title, first.title]);
  });

  test('a song bought on the player is in 购买列表', async ({ page, request }) => {
    const user = await ownListener(request, 'pay');
    let paid: SongRecord | undefined;
    for (let id = 30; id > 0 && !paid; id--) {
      const d = await songDetail(request, id, user.token);
      if (d.is_price === 1) paid = d;
    }
    expect(paid, 'a paid song').toBeTruthy();
    await signedIn(page, user);
    await openScreen(page, `/pages/play/index?id=${paid!.id}`, 'android');
    const trial = player(page).locator('[data-test=trial]');
    await expect(trial).toBeVisible();
    await trial.click();
    const layer = player(page).getByRole('dialog', { name: '请选择支付方式' });
    await layer.getByRole('button', { name: '微信支付' }).click();
    await layer.getByRole('button', { name: '确认支付' }).click();
    const sandbox = page.getByRole('dialog', { name: '沙箱支付 (sandbox)' });
    await sandbox.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('.van-toast:visible')).toContainText('支付成功');
    await expect(trial).toHaveCount(0);

    const list = await fromMyTab(page, 'pay', 'pages/my/pay');
    await expect(list.locator('.song-title')).toHaveText([paid!.title]);
    await expect(list.locator('.price-label')).toHaveCount(0);
  });

  test('收藏歌曲 past its first page: back from a song, every row shows once, at the same place', async ({ page, request }) => {
    // a listener of its own with more than a page of collected songs
    const user = await newListener(request, 'library-paging');
    for (let id = 3; id <= 42; id += 3) await call(request, 'api/sundry/collect', { id, type: 0 }, user.token);
    const server = await allRows<{ songs: SongRecord }>(request, 'api/sundry/collectList', { type: 0 }, user.token);
    expect(server.length, 'more than a page collected').toBeGreaterThan(10);
    const asked: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('api/sundry/collectList')) asked.push(Number(new URLSearchParams(r.postData() ?? '').get('page')));
    });
    await signedIn(page, user);
    const list = await fromMyTab(page, 'collection_song', 'pages/my/collection_song');
    const rows = list.locator('.song-row');
    const body = list.locator('.page-body');
    await expect(rows).toHaveCount(server.length);
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
    await expect(rows).toHaveCount(server.length);
    const pagesBefore = Math.max(...asked);
    expect(pagesBefore).toBeGreaterThan(1);
    const top = await body.evaluate((el) => el.scrollTop);

    const target = rows.nth(server.length - 2);
    const title = server[server.length - 2].songs.title;
    await target.click();
    await expect(player(page).locator('[data-test=title]')).toHaveText(title);
    asked.length = 0;
    await player(page).locator('[data-test=back]').click();
    await expect(screen(page, 'pages/my/collection_song')).toBeVisible();
    // every page loaded so far is asked for again
    await expect.poll(() => Array.from({ length: pagesBefore }, (_, k) => asked.includes(k + 1))).not.toContain(false);
    await page.waitForTimeout(800);
    const now = await allRows<{ songs: SongRecord }>(request, 'api/sundry/collectList', { type: 0 }, user.token);
    await expect(rows).toHaveCount(now.length);
    expect(await list.locator('.song-title').allTextContents()).toEqual(now.map((r) => r.songs.title));
    expect(await body.evaluate((el) => el.scrollTop)).toBe(top);
    await page.screenshot({ path: shots('collection-song-back') });
  });

  test('screenshots of every library screen at 390 × 844', async ({ page, request }) => {
    const user = await signIn(request, 'sandbox-demo-listener');
    await signedIn(page, user);
    for (const [tile, path] of [
      ['collection_song', 'pages/my/collection_song'],
      ['collection_gedan', 'pages/my/collection_gedan'],
      ['gedan', 'pages/my/gedan'],
      ['lately', 'pages/my/lately'],
      ['pay', 'pages/my/pay'],
      ['follow', 'pages/my/follow'],
      ['like', 'pages/my/like'],
    ] as const) {
      const shown = await fromMyTab(page, tile, path);
      await expect(shown.locator('.song-row, .cat-row, .like-row').first()).toBeVisible();
      await expect(page.locator('.van-toast:visible')).toHaveCount(0);
      await page.waitForTimeout(500);
      await page.screenshot({ path: shots(tile) });
      const overflow = await shown.evaluate((frame) => {
        const right = frame.getBoundingClientRect().right;
        return [...frame.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > right + 1).map((el) => el.className);
      });
      expect(overflow, `${path}: nothing wider than the screen`).toEqual([]);
    }
  });
});
