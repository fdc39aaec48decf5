/**
 * The shared-song screen, the test player and the comments against the stand-in server in
 * Chromium: a paid song opened by its shared address asks to be bought as soon as it can play,
 * is bought by a signed-in user through the sandbox WeChat Pay and then plays in full; a comment
 * with markup in it shows first in the list, as text; the test player shows its fixed lyrics.
 *
 * Playback is started by clicks only (`page.evaluate` counts as a gesture); the audio element is
 * only read, through a hook installed before the app loads.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { audio, startByTap, watchAudio } from './support/audio';
import { signInPage, songDetail, type SignedInUser } from './support/api';
import { signInNewListener } from './support/listener';
import { gestureRequiredTest } from './support/browser';

/** A browser of its own per test that always asks for a tap before audio starts. */
const test = gestureRequiredTest();

// Playwright empties test-results at the start of every run; SHOTS_DIR keeps the pictures elsewhere.
const SHOTS = process.env.SHOTS_DIR ?? 'test-results';
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/play-${name}-390.png` });

interface Detail {
  id: number;
  title: string;
  is_price: number;
  audio_location: string;
  lyrics: string;
}
type User = SignedInUser;

const detail = (request: APIRequestContext, id: number, token = '') => songDetail<Detail>(request, id, token);

/** Signs in through the sandbox sign-in call and leaves the record where the app keeps it. */
const signIn = (page: Page, request: APIRequestContext, openid: string): Promise<User> => signInPage(page, request, openid, '分享听众');

const firstLine = (text: string, sep: string) => text.split(sep).find((p) => p.startsWith('[') && p.includes(']'))!.slice(11);

test('a paid song opened by its shared address asks to be bought, is bought with WeChat Pay and plays in full', async ({ page, request }) => {
  const user = await signInNewListener(page, request, 'play-share');
  let song: Detail | undefined;
  for (let id = 90; id > 60 && !song; id--) {
    const d = await detail(request, id, user.token);
    if (d && d.is_price === 1) song = d;
  }
  expect(song, 'a paid song not yet bought').toBeTruthy();
  const paid = song!;
  await watchAudio(page);
  await openScreen(page, `/pages/play/share?id=${paid.id}`);

  const screen = activeScreen(page).locator('[data-test=shared-song]');
  await expect(screen.locator('[data-test=title]')).toHaveText(paid.title);
  await expect(screen.getByText('正在播放', { exact: true })).toBeVisible();
  // ready to play: the dialog opens by itself
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('该歌曲为试听版，是否购买全版？');
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示');
  await expect.poll(async () => (await audio(page))?.src ?? '').toBe(paid.audio_location);
  await page.waitForTimeout(400);
  await shot(page, 'share-dialog');

  // "取消" hides it; the trial can be played by a tap
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await startByTap(page, screen);
  await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  await shot(page, 'share');

  // the song is in the recent plays, first, without singer_list
  const recent = await page.evaluate(() => JSON.parse(localStorage.getItem('zuijin') ?? '[]') as Array<Record<string, unknown>>);
  expect(recent[0]).toMatchObject({ id: paid.id, is_price: 1 });
  expect(recent[0]).not.toHaveProperty('singer_list');

  // buy it: the dialog comes back when the trial is ready again, so reload the screen's song
  await page.reload();
  await expect(dialog).toContainText('该歌曲为试听版，是否购买全版？');
  await dialog.getByRole('button', { name: '确认' }).click();
  const sandbox = page.getByRole('dialog', { name: '沙箱支付 (sandbox)' });
  await expect(sandbox).toBeVisible();
  await sandbox.getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('.van-toast:visible')).toContainText('支付成功');

  // the full song plays in place of the trial, and nothing asks to buy it again
  await expect.poll(async () => (await audio(page))?.src ?? '', { timeout: 10_000 }).toMatch(/full/);
  const pause = screen.getByRole('button', { name: '暂停', exact: true });
  if (!(await pause.isVisible())) await screen.locator('[data-test=play]').click();
  await expect(pause).toBeVisible();
  const start = (await audio(page))!.time;
  await expect.poll(async () => (await audio(page))!.time, { timeout: 10_000 }).toBeGreaterThan(start + 0.5);
  expect((await audio(page))!.paused).toBe(false);
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  expect((await detail(request, paid.id, user.token)).is_price).toBe(2);

  // back goes home, whatever came before
  await screen.locator('[data-test=back]').click();
  await expect(page).toHaveURL(/#\/pages\/index\/home/);
});

test('a comment with markup in it is posted and shows first in the list, as text', async ({ page, request }) => {
  await signIn(page, request, `sandbox-e2e-comment-${Date.now()}`);
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await openScreen(page, '/pages/play/comment?id=1');
  const screen = activeScreen(page);
  // the seeded comments of song 1
  await expect(screen.locator('[data-test=comment]').first()).toBeVisible();
  const input = screen.getByPlaceholder('请输入');
  await shot(page, 'comment');

  // the empty text is refused on the phone
  await screen.locator('[data-test=send]').click();
  await expect(page.locator('.van-toast:visible')).toContainText('请输入');

  const text = `<img src=x onerror=alert(1)> 好听 ${Date.now()}`;
  await input.fill(text);
  await screen.locator('[data-test=send]').click();
  await expect(page.locator('.van-toast:visible')).toContainText('提交成功');
  // 1500 ms later: the input empties and the first page comes again, the new comment first
  await expect(input).toHaveValue('', { timeout: 5000 });
  await expect(screen.locator('[data-test=comment-text]').first()).toHaveText(text);
  await expect(screen.locator('[data-test=comment] img:not(.comment-avatar)')).toHaveCount(0);
  await expect(screen.getByText(text, { exact: true })).toHaveCount(1);
  expect(alerts).toEqual([]);
  await shot(page, 'comment-posted');
});

test('a signed-out comment is sent to sign-in; a song without comments says so', async ({ page }) => {
  await openScreen(page, '/pages/play/comment?id=150');
  const screen = activeScreen(page);
  await expect(screen.getByText('暂无评论。')).toBeVisible();
  await screen.getByPlaceholder('请输入').fill('没登录也想说');
  await screen.locator('[data-test=send]').click();
  await expect(page).toHaveURL(/#\/pages\/login\/bandh5/);
});

test('the test player plays its fixed item and shows the fixed test lyrics', async ({ page, request }) => {
  const song = await detail(request, 1);
  await watchAudio(page);
  await openScreen(page, '/pages/play/test');
  const screen = activeScreen(page).locator('[data-test=test-player]');
  await expect(screen.locator('[data-test=title]')).toHaveText('ceshi');
  await startByTap(page, screen);
  await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
  await shot(page, 'test');

  await screen.locator('[data-test=disc]').click();
  const lyrics = screen.locator('[data-test=lyrics]');
  await expect(lyrics.locator('.lyric-line').first()).toHaveText(firstLine(song.lyrics, '<br>'));
  await expect(lyrics.locator('.lyric-line-on')).toHaveCount(1);
  await shot(page, 'test-lyrics');

  await screen.locator('[data-test=queue]').click();
  const layer = screen.getByRole('dialog', { name: '播放列表' });
  await expect(layer).toContainText('正在播放中...');
  await expect(layer).toContainText('Quorli');
});
