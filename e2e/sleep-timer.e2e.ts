/**
 * The sleep timer in the web edition: set on the player, it fades the song out and pauses it at
 * its end (the page's clock moved on by Playwright, the song playing in real time meanwhile);
 * "播完当前歌曲" lets the song play to its end and nothing follows.
 */
import { expect, type Page } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { audio, startByTap, watchAudio } from './support/audio';
import { gestureRequiredTest } from './support/browser';

const test = gestureRequiredTest();
const SONG = 3; // a free song, some 70 s long

const level = (page: Page) => page.evaluate(() => (window as unknown as { __audio?: HTMLMediaElement }).__audio?.volume ?? -1);

async function playing(page: Page) {
  await page.clock.install();
  await watchAudio(page);
  await openScreen(page, `/pages/play/index?id=${SONG}`);
  const player = activeScreen(page).locator('[data-test=player]');
  await expect(player.locator('[data-test=title]')).toHaveText(/\S/);
  await startByTap(page, player);
  return player;
}

async function choose(page: Page, label: string) {
  const player = activeScreen(page).locator('[data-test=player]');
  await player.locator('[data-test=sleep]').click();
  const sheet = page.locator('.player-chooser[aria-label="定时关闭"]');
  await expect(sheet).toBeVisible();
  if (label === '15分钟') await page.screenshot({ path: 'test-results/sleep-timer-sheet.png' });
  await sheet.locator('.van-action-sheet__item', { hasText: label }).click();
  await expect(sheet).toBeHidden();
}

test('15 min: the time left counts down, the song fades over its last 6 s and pauses, then plays again at full level', async ({ page }) => {
  const player = await playing(page);
  await choose(page, '15分钟');
  const left = player.locator('[data-test=sleep-left]');
  await expect(left).toHaveText(/^(15:00|14:5\d)$/);
  await page.screenshot({ path: 'test-results/sleep-timer-set.png' });

  await page.clock.fastForward(15 * 60_000 - 8000);
  await expect(left).toHaveText(/^00:0\d$/);
  expect(await level(page)).toBe(1);
  // The fade, as the element's level, sampled while it runs.
  const levels: number[] = [];
  await expect
    .poll(async () => {
      const v = await level(page);
      if (levels.at(-1) !== v) levels.push(v);
      return (await audio(page))?.paused;
    }, { timeout: 15_000, intervals: [200] })
    .toBe(true);
  console.log(`levels seen during the fade: ${levels.map((v) => v.toFixed(3)).join(' ')}`);
  const fading = levels.filter((v) => v > 0 && v < 1);
  expect(fading.length, `levels seen: ${levels.join(' ')}`).toBeGreaterThan(3);
  for (let i = 1; i < fading.length; i++) expect(fading[i]).toBeLessThan(fading[i - 1]);
  await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible();
  await expect(left).toHaveCount(0);
  expect(await level(page)).toBe(1);

  // A play after the timer's pause plays as usual.
  await player.locator('[data-test=play]').click();
  await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  await page.waitForTimeout(1500);
  expect((await audio(page))?.paused).toBe(false);
});

test('"播完当前歌曲": "本首结束" until the song ends there, paused, and nothing else starts', async ({ page }) => {
  const player = await playing(page);
  await choose(page, '播完当前歌曲');
  await expect(player.locator('[data-test=sleep-left]')).toHaveText('本首结束');
  await page.screenshot({ path: 'test-results/sleep-timer-end.png' });
  const title = await player.locator('[data-test=title]').textContent();
  const src = (await audio(page))?.src;
  // Near the end: a tap at the slider's far right.
  const track = player.getByRole('slider', { name: '播放进度' });
  const box = (await track.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.97, box.y + box.height / 2);
  await expect(player.getByRole('button', { name: '播放', exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(player.locator('[data-test=sleep-left]')).toHaveCount(0);
  await page.waitForTimeout(2000);
  const after = await audio(page);
  expect(after?.paused).toBe(true);
  expect(after?.src).toBe(src);
  await expect(player.locator('[data-test=title]')).toHaveText(title!);
});
