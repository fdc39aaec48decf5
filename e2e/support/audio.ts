/** The app's one audio element, watched from a browser test, and a start by tap. */
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Keeps a reference to the app's playing audio element: the one last asked to play, or before
 * any play the first one given a source (the second element only fetches what follows).
 */
export async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audio?: HTMLMediaElement };
    for (const name of ['play', 'load'] as const) {
      const orig = HTMLMediaElement.prototype[name] as (this: HTMLMediaElement) => unknown;
      (HTMLMediaElement.prototype as unknown as Record<string, unknown>)[name] = function (this: HTMLMediaElement) {
        if (name === 'play' || !w.__audio) w.__audio = this;
        return orig.call(this);
      };
    }
  });
}

/** The watched element's source, position and paused flag, or null before it exists. */
export const audio = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __audio?: HTMLMediaElement }).__audio;
    return a ? { src: a.currentSrc || a.src, time: a.currentTime, paused: a.paused } : null;
  });

/**
 * A song asked to start without a tap: the browser refuses that as a rule, but now and then
 * headless Chromium lets it through; either way, once the attempt has settled, the player's
 * button tells the truth, and a tap on "播放" starts the song.
 */
export async function startByTap(page: Page, player: Locator): Promise<void> {
  const play = player.getByRole('button', { name: '播放', exact: true });
  const pause = player.getByRole('button', { name: '暂停', exact: true });
  await expect(play.or(pause)).toBeVisible();
  await page.waitForTimeout(800);
  const element = await audio(page);
  if (await play.isVisible()) {
    if (element) expect(element.paused, 'the button offers play only while nothing plays').toBe(true);
    await player.locator('[data-test=play]').click();
  }
  await expect(pause).toBeVisible();
}
