/** Helpers for browser tests: open a screen by address, read the sandbox outbox. */
import type { Page } from '@playwright/test';

export const origin = () => `http://127.0.0.1:${process.env.QUORLI_E2E_PORT}/`;

/** Opens the web edition at a screen address such as "/pages/play/index?id=3". */
export async function openScreen(page: Page, address: string, platform?: 'ios' | 'android'): Promise<void> {
  const q = platform ? `?platform=${platform}` : '';
  await page.goto(`${origin()}h5/index.html${q}#${address}`);
}

/** The visible screen's frame. */
export const activeScreen = (page: Page) => page.locator('.page-frame.active');
