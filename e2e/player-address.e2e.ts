/**
 * The player opened by its address (a shared link): its first screen, the cover the largest
 * picture of it, is painted before the song's audio is asked for, so the megabytes of audio never
 * share the line with it; the song then plays as it always did (here by a tap, as the browser asks).
 */
import { expect } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { startByTap } from './support/audio';
import { gestureRequiredTest } from './support/browser';

const test = gestureRequiredTest();

test('opened by address, the player paints its cover before it asks for the audio, then plays the song', async ({ page }) => {
  const order: string[] = [];
  page.on('request', (r) => {
    if (/\/media\/audio\//.test(r.url())) order.push('audio asked');
  });
  page.on('requestfinished', (r) => {
    if (/\/media\/cover\/song\/7\./.test(r.url())) order.push('cover in');
  });
  await openScreen(page, '/pages/play/index?id=7');
  const player = activeScreen(page).locator('[data-test=player]');
  const cover = player.locator('[data-test=disc] img.disc-cover');
  await expect(cover).toHaveJSProperty('complete', true);
  expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await startByTap(page, player);
  await expect.poll(() => order.includes('audio asked')).toBe(true);
  expect(order.indexOf('cover in'), order.join(' → ')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('cover in'), order.join(' → ')).toBeLessThan(order.indexOf('audio asked'));
});
