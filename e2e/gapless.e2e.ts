/**
 * Between two songs and on the lock screen, in Chromium against the stand-in server: on a slow
 * mobile network the song that follows is fetched while the current one plays and starts at once
 * when it ends; the Media Session's seek buttons move the song through the engine, so the player
 * follows, and the position the lock screen shows stays true.
 *
 * Playback is started by a tap (see player.e2e.ts); the audio elements are only read and sent
 * near their end, through hooks installed before the app loads.
 */
import { expect } from '@playwright/test';
import { activeScreen, openScreen } from './support/app';
import { startByTap } from './support/audio';
import { gestureRequiredTest } from './support/browser';
import { endSoon, engineEvents, gaps, installMediaProbe, mediaEvents, networkIdle, SLOW_NETWORK } from './support/media-probe';
import { lastPosition, press, watchMediaSession, type SessionLog } from './support/media-session';

const test = gestureRequiredTest();

/** The worst silence allowed between two songs on the slow network, in ms. */
const GAP_TARGET = 150;

test('on a slow network the next song is fetched ahead and starts as the first one ends', async ({ page }) => {
  test.setTimeout(120_000);
  await installMediaProbe(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await openScreen(page, '/pages/index/songlist');
  const rows = activeScreen(page).locator('.song-row');
  await expect(rows.nth(1)).toBeVisible({ timeout: 30_000 });
  await rows.first().click();
  const player = activeScreen(page).locator('[data-test=player]');
  await startByTap(page, player);
  const queue = await page.evaluate(() => JSON.parse(localStorage.getItem('songlist') ?? '[]') as { src: string; title: string }[]);
  expect(queue.length).toBeGreaterThan(1);

  // A while into the first song: both it and the next one are in.
  await networkIdle(page, 60_000);
  await endSoon(page);
  await expect(player.locator('[data-test=title]')).toHaveText(queue[1].title);
  const media = await mediaEvents(page);
  const started = media.filter((e) => e.type === 'playing').at(-1)!;
  expect(started.src).toBe(queue[1].src);
  const [mediaGap] = gaps(media);
  const [engineGap] = gaps(await engineEvents(page));
  expect(mediaGap, 'the audio element: ended → the next one playing').toBeLessThan(GAP_TARGET);
  expect(engineGap, "the engine's own ended → playing").toBeLessThan(GAP_TARGET);
  await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
});

test('the lock screen seeks through the engine: ±10 s and seek-to move the song, the player and the position shown', async ({ page }) => {
  await watchMediaSession(page);
  await openScreen(page, '/pages/play/index?id=3');
  const player = activeScreen(page).locator('[data-test=player]');
  await expect(player.locator('[data-test=title]')).toHaveText(/\S/);
  await startByTap(page, player);
  await expect
    .poll(() => page.evaluate(() => Object.keys((window as unknown as { __session: SessionLog }).__session.handlers).sort()))
    .toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto']);
  const duration = (await lastPosition(page))!.duration;
  expect(duration).toBeGreaterThan(40);

  const cases: [string, Record<string, number>, number][] = [
    ['seekto', { seekTime: 30 }, 30],
    ['seekforward', {}, 40],
    ['seekbackward', {}, 30],
    ['seekbackward', { seekOffset: 25 }, 5],
  ];
  for (const [action, details, want] of cases) {
    await press(page, action, details);
    await expect(player.locator('[data-test=current]'), `${action} ${JSON.stringify(details)}`).toHaveText(`00:${String(want).padStart(2, '0')}`);
    const at = await lastPosition(page);
    expect(at!.duration).toBe(duration);
    expect(at!.playbackRate).toBe(1);
    expect(at!.position).toBeGreaterThanOrEqual(want);
    expect(at!.position).toBeLessThan(want + 1.5);
  }
  // Still playing, from where the lock screen sent it.
  await expect(player.getByRole('button', { name: '暂停', exact: true })).toBeVisible();
  await expect(player.locator('[data-test=current]')).toHaveText('00:07', { timeout: 5000 });
});
