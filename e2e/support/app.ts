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
