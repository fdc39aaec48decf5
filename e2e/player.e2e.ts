/**
 * The player against the stand-in server in Chromium: a free song plays by a tap, shows its
 * title, singers and moving progress; the lyrics come in three variants; a paid song plays its
 * trial until it is bought with the balance, then the full song plays in its place.
 *
 * Playback is started by clicks only: `page.evaluate` counts as a user gesture and could hide an
 * autoplay fault. The audio element is only read, through a hook installed before the app loads.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { audio, startByTap, watchAudio } from './support/audio';
import { songDetail } from './support/api';
import { newListener } from './support/listener';
import { gestureRequiredTest } from './support/browser';

/** Each test gets a browser of its own that always asks for a tap before audio starts. */
const test = gestureRequiredTest();

interface Detail {
  id: number;
  title: string;
  is_price: number;
  audio_location: string;
  user: { nickname: string };
  lyrics: string;
  lyrics2: string;
  lyrics3: string;
}

const shots = (name: string) => `test-results/player-${name}.png`;

const detail = (request: APIRequestContext, id: number, token = '') => songDetail<Detail>(request, id, token);

/** The first line's text of a lyric variant, as the player cuts it (after the 11-character tag). */
const firstLine = (text: string) => text.split('<br>').find((p) => p.startsWith('[') && p.includes(']'))!.slice(11);

/** Signs in a listener of the test's own, finds a paid song (searching down from `from`) and opens it. */
async function openPaidSong(page: Page, request: APIRequestContext, from: number, label: string) {
  // a listener of its own with the balance a song costs
  const user = await newListener(request, label, { nickname: '演示听众', money: 2000 });
  let song: Detail | undefined;
  for (let id = from; id > 0 && !song; id--) {
    const d = await detail(request, id, user.token);
    if (d && d.is_price === 1) song = d;
  }
  expect(song, 'a paid song not yet bought').toBeTruthy();
  const paid = song!;
  expect(paid.audio_location).toMatch(/trial/);
  await page.addInitScript((u) => window.localStorage.setItem('userInfo', JSON.stringify(u)), user);
  await watchAudio(page);
  await openScreen(page, `/pages/play/index?id=${paid.id}`);
  const player = activeScreen(page).locator('[data-test=player]');
  await expect(player.locator('[data-test=title]')).toHaveText(paid.title);
  const trial = player.locator('[data-test=trial]');
  await expect(trial).toHaveText('正在试听歌曲，点击购买歌曲播放完整版>');
  return { paid, user, player, trial };
}

test.describe('the player', () => {
  test('a free song opened by its address plays on a tap, with title, singers and moving progress', async ({ page, request }) => {
    const song = await detail(request, 5);
    await watchAudio(page);
    await openScreen(page, '/pages/play/index?id=5');
    const player = activeScreen(page).locator('[data-test=player]');
    await expect(player.locator('[data-test=title]')).toHaveText(song.title);
    await expect(player.locator('[data-test=singers]')).toHaveText(song.user.nickname);
    await expect(player.locator('[data-test=trial]')).toHaveCount(0);
    await startByTap(page, player);
    await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(1.2);
    expect((await audio(page))!.src).toBe(song.audio_location);
    await expect(player.locator('[data-test=current]')).not.toHaveText('00:00');
    await expect(player.locator('[data-test=duration]')).toHaveText(/^0\d:\d\d$/);
    await expect.poll(async () => Number(await player.getByRole('slider').getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await page.screenshot({ path: shots('playing') });

    // pause and resume by tap
    await player.locator('[data-test=play]').click();
    await expect.poll(async () => (await audio(page))!.paused).toBe(true);
    const at = (await audio(page))!.time;
    await player.locator('[data-test=play]').click();
    await expect.poll(async () => (await audio(page))!.time).toBeGreaterThan(at + 0.3);
  });

  test('the cover gives way to the lyrics with one line highlighted; the variants switch', async ({ page, request }) => {
    const song = await detail(request, 5);
    await openScreen(page, '/pages/play/index?id=5');
    const player = activeScreen(page).locator('[data-test=player]');
    await expect(player.locator('[data-test=title]')).toHaveText(song.title);
    await startByTap(page, player);
    await player.locator('[data-test=disc]').click();

    const lyrics = player.locator('[data-test=lyrics]');
    await expect(lyrics.locator('.lyric-line').first()).toHaveText(firstLine(song.lyrics));
    await expect(lyrics.locator('.lyric-line-on')).toHaveCount(1);

    await player.locator('[data-test=lyric-switch]').click();
    const chooser = player.getByRole('dialog', { name: '切换歌词类型' });
    await expect(chooser).toBeVisible();
    await chooser.getByRole('button', { name: '新Quorli文' }).click();
    await expect(chooser).toBeHidden();
    await expect(lyrics.locator('.lyric-line').first()).toHaveText(firstLine(song.lyrics2));
    await expect(lyrics.locator('.lyric-line-on')).toHaveCount(1);
    // the highlighted line follows the song
    await expect
      .poll(async () => lyrics.locator('.lyric-line').evaluateAll((els) => els.findIndex((e) => e.classList.contains('lyric-line-on'))), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await page.screenshot({ path: shots('lyrics') });

    // this song has no phonetic lyrics
    await player.locator('[data-test=lyric-switch]').click();
    await chooser.getByRole('button', { name: '国际音标' }).click();
    await expect(lyrics.getByText('暂无歌词')).toBeVisible();

    // a tap on the lyrics brings the cover back
    await lyrics.click();
    await expect(player.locator('[data-test=disc]')).toBeVisible();
  });

  test('a paid song plays its trial until bought with the balance, then the full song plays', async ({ page, request }) => {
    const { paid, user, player, trial } = await openPaidSong(page, request, 40, 'player-balance');
    await expect(player.locator('[data-test=user-id]')).toHaveText(`ID:${user.id}`);

    await startByTap(page, player);
    await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect((await audio(page))!.src).toBe(paid.audio_location);

    await trial.click();
    const layer = player.getByRole('dialog', { name: '请选择支付方式' });
    await expect(layer).toBeVisible();
    await expect(layer.getByRole('button', { name: '微信支付' })).toBeVisible();
    await layer.getByRole('button', { name: '余额支付' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots('pay') });
    await layer.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('.van-toast:visible')).toContainText('支付成功');

    await expect.poll(async () => (await audio(page))!.src, { timeout: 10_000 }).toMatch(/full/);
    await expect(trial).toHaveCount(0);
    await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
    const start = (await audio(page))!.time;
    await expect.poll(async () => (await audio(page))!.time, { timeout: 10_000 }).toBeGreaterThan(start + 0.5);
    expect((await audio(page))!.paused).toBe(false);
    // the server now gives this listener the full song
    expect((await detail(request, paid.id, user.token)).is_price).toBe(2);
  });

  test('WeChat Pay in the sandbox: a cancelled payment keeps the trial, a confirmed one plays the full song', async ({ page, request }) => {
    const { paid, user, player, trial } = await openPaidSong(page, request, 20, 'player-wxpay');
    const layer = player.getByRole('dialog', { name: '请选择支付方式' });
    const sandbox = page.getByRole('dialog', { name: '沙箱支付 (sandbox)' });

    await trial.click();
    await layer.getByRole('button', { name: '微信支付' }).click();
    await layer.getByRole('button', { name: '确认支付' }).click();
    await expect(sandbox).toBeVisible();
    await sandbox.getByRole('button', { name: '取消' }).click();
    await expect(sandbox).toBeHidden();
    await page.waitForTimeout(1500);
    await expect(trial).toBeVisible();
    expect((await detail(request, paid.id, user.token)).is_price).toBe(1);

    await trial.click();
    // the chosen way is kept
    await expect(layer.getByRole('button', { name: '微信支付' })).toHaveAttribute('aria-pressed', 'true');
    await layer.getByRole('button', { name: '确认支付' }).click();
    await expect(sandbox).toBeVisible();
    await sandbox.getByRole('button', { name: '确认支付' }).click();
    await expect(page.locator('.van-toast:visible')).toContainText('支付成功');
    await expect.poll(async () => (await audio(page))?.src ?? '', { timeout: 10_000 }).toMatch(/full/);
    await expect(trial).toHaveCount(0);
    expect((await detail(request, paid.id, user.token)).is_price).toBe(2);
  });
});
