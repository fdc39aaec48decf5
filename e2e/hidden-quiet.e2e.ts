/**
 * Quiet in the background: with the page hidden and a song playing, nothing is drawn (no layout,
 * no style work, hardly any script) while the lock screen's position still follows pause, seek
 * and play; back on show, the progress, the lyric line and the turning cover catch up.
 *
 * Headless Chromium keeps every page visible: the page is told it is hidden as a phone's browser
 * would tell it (`visibilityState` and a `visibilitychange`).
 */
import { expect } from '@playwright/test';
import { measureHiddenQuiet, measureQuiet, setPageHidden } from '../scripts/lib/hidden-quiet';
import { activeScreen, openScreen } from './support/app';
import { startByTap } from './support/audio';
import { gestureRequiredTest } from './support/browser';
import { lastPosition, press, watchMediaSession } from './support/media-session';

const test = gestureRequiredTest();
const SONG = 3; // a free song of 1:50 with lyrics
/** The span measured; the bench holds 60 s to +2 layouts and style recalculations. */
const SPAN = 10_000;

const seconds = (text: string | null) => {
  const [m, s] = (text ?? '0:0').split(':').map(Number);
  return m * 60 + s;
};

test('hidden while playing: nothing drawn; the lock screen follows; on return all catches up', async ({ page }) => {
  test.setTimeout(120_000);
  await watchMediaSession(page);
  await openScreen(page, `/pages/play/index?id=${SONG}`);
  const player = activeScreen(page).locator('[data-test=player]');
  await expect(player.locator('[data-test=title]')).toHaveText(/\S/);
  await startByTap(page, player);
  await page.waitForTimeout(1000);

  const visible = await measureQuiet(page, SPAN);
  // On show it draws (the time once a second, the cover's turn): the measure sees work.
  expect(visible.layouts, JSON.stringify(visible)).toBeGreaterThan(3);

  const hidden = await measureHiddenQuiet(page, SPAN);
  console.log(`visible ${JSON.stringify(visible)}; hidden ${JSON.stringify(hidden)} (${SPAN / 1000} s)`);
  expect(hidden.layouts, JSON.stringify(hidden)).toBeLessThanOrEqual(1);
  expect(hidden.styles, JSON.stringify(hidden)).toBeLessThanOrEqual(1);
  expect(hidden.scriptPct, JSON.stringify(hidden)).toBeLessThan(0.1);

  // Hidden again: the lock screen's buttons move the song, and its position follows them.
  const shownAt = seconds(await player.locator('[data-test=current]').textContent());
  await setPageHidden(page, true);
  await press(page, 'pause');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
  await press(page, 'seekto', { seekTime: 60 });
  await expect.poll(async () => (await lastPosition(page))?.position).toBe(60);
  await press(page, 'play');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
  // Meanwhile the player's time, drawn nowhere, stood still.
  expect(seconds(await player.locator('[data-test=current]').textContent())).toBeLessThanOrEqual(shownAt + 1);

  const turn = () => player.locator('.disc-spin').evaluate((el) => (el as HTMLElement).style.transform);
  const turnHidden = await turn();
  await page.waitForTimeout(2000);
  expect(await turn()).toBe(turnHidden);

  await setPageHidden(page, false);
  await expect.poll(async () => seconds(await player.locator('[data-test=current]').textContent())).toBeGreaterThanOrEqual(60);
  await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  await expect.poll(turn).not.toBe(turnHidden);

  // The lyrics, hidden and back, are at the line of the time reached.
  await player.locator('[data-test=disc]').click();
  const lyrics = player.locator('[data-test=lyrics]');
  await expect(lyrics.locator('.lyric-line-on')).toHaveCount(1);
  await setPageHidden(page, true);
  const lineHidden = await lyrics.locator('.lyric-line-on').getAttribute('data-time');
  await page.waitForTimeout(6000);
  expect(await lyrics.locator('.lyric-line-on').getAttribute('data-time')).toBe(lineHidden);
  await setPageHidden(page, false);
  await expect.poll(() => lyrics.locator('.lyric-line-on').getAttribute('data-time')).not.toBe(lineHidden);
});

test('hidden while playing with the home tab on top: the mini player bar and the banners draw nothing', async ({ page }) => {
  await openScreen(page, `/pages/play/index?id=${SONG}`);
  const player = activeScreen(page).locator('[data-test=player]');
  await expect(player.locator('[data-test=title]')).toHaveText(/\S/);
  await startByTap(page, player);
  await player.locator('[data-test=back]').click();
  await expect(activeScreen(page).locator('[data-test=tab-footer]')).toBeVisible();
  await expect(activeScreen(page).locator('[data-test=banner] .van-swipe-item').first()).toBeVisible();
  // The home tab's first visit settles (its lists, their pictures) before the span.
  await page.waitForTimeout(4000);

  const hidden = await measureHiddenQuiet(page, SPAN);
  console.log(`home, hidden ${JSON.stringify(hidden)} (${SPAN / 1000} s)`);
  expect(hidden.layouts, JSON.stringify(hidden)).toBeLessThanOrEqual(1);
  expect(hidden.styles, JSON.stringify(hidden)).toBeLessThanOrEqual(1);
  expect(hidden.scriptPct, JSON.stringify(hidden)).toBeLessThan(0.1);
  await expect(activeScreen(page).getByRole('button', { name: '暂停' }).first()).toBeVisible();
});
