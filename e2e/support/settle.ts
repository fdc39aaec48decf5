/** Waits until a screen has drawn what it loads: calls answered, transitions ended. */
import type { Page } from '@playwright/test';

export async function settle(page: Page): Promise<void> {
  // Audio and video may stream for good: quiet enough after a few seconds.
  await page.waitForLoadState('networkidle', { timeout: 4_000 }).catch(() => undefined);
  await page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => undefined);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3_000 }).catch(() => undefined);
}
