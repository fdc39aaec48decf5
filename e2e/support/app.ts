/** Helpers for browser tests: open a screen by address, read the sandbox outbox. */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

export const origin = () => `http://127.0.0.1:${process.env.QUORLI_E2E_PORT}/`;

/** Opens the web edition at a screen address such as "/pages/play/index?id=3". */
export async function openScreen(page: Page, address: string, platform?: 'ios' | 'android'): Promise<void> {
  const q = platform ? `?platform=${platform}` : '';
  await page.goto(`${origin()}h5/index.html${q}#${address}`);
}

/**
 * Waits until the app font step, run a while after the page's load, has added its faces and the
 * full face has settled: it moves every line of text by a pixel, so a list measured before it
 * grows after it (and a body scrolled to its end moves with it).
 */
export async function appFontSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    let added = false;
    document.fonts.forEach((f) => {
      if (f.family.includes('SimSun700')) added = true;
    });
    return added && document.fonts.status === 'loaded';
  });
}

/** The visible screen's frame. */
export const activeScreen = (page: Page) => page.locator('.page-frame.active');

/**
 * The last SMS code the sandbox sent to `mobile`, from the outbox the server keeps in its data
 * folder (the console line, written down): never from a reply.
 */
export function sandboxSmsCode(mobile: string): string | undefined {
  const file = join(process.env.QUORLI_E2E_DATA ?? '', 'sandbox-sms.log');
  if (!existsSync(file)) return undefined;
  const lines = readFileSync(file, 'utf8').split('\n').reverse();
  for (const line of lines) {
    const m = /^\[sandbox sms\] (\d+): (\d{6}) /.exec(line);
    if (m && m[1] === mobile) return m[2];
  }
  return undefined;
}
