/**
 * The player and the shared-song screen opened by their address (a shared link): the first screen's
 * largest picture, the cover, is painted before the song's audio is asked for, so the megabytes of
 * audio never share the line with it; the song then plays as it always did (here by a tap, as the
 * browser asks).
 */
import { expect } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { startByTap } from './support/audio';
import { gestureRequiredTest } from './support/browser';

const test = gestureRequiredTest();

for (const [name, address, screen] of [
  ['the player', '/pages/play/index?id=7', '[data-test=player]'],
  ['the shared-song screen', '/pages/play/share?id=7', '[data-test=shared-song]'],
] as const) {
  test(`opened by address, ${name} paints its cover before it asks for the audio, then plays the song`, async ({ page }) => {
    const order: string[] = [];
    page.on('request', (r) => {
      if (/\/media\/audio\//.test(r.url())) order.push('audio asked');
    });
    page.on('requestfinished', (r) => {
      if (/\/media\/cover\/song\/7\./.test(r.url())) order.push('cover in');
    });
    // a cover slow to come: the audio must still wait for it
    await page.route(/\/media\/cover\/song\/7\./, async (r) => {
      await new Promise((done) => setTimeout(done, 800));
      await r.continue();
    });
    await openScreen(page, address);
    const player = activeScreen(page).locator(screen);
    const cover = player.locator('[data-test=disc] img.disc-cover');
    await expect(cover).toHaveJSProperty('complete', true);
    expect(await cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await startByTap(page, player);
    await expect.poll(() => order.includes('audio asked')).toBe(true);
    expect(order.indexOf('cover in'), order.join(' → ')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('cover in'), order.join(' → ')).toBeLessThan(order.indexOf('audio asked'));
  });
}
