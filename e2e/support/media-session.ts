/** What the app gives the browser's Media Session, kept from a browser test, and its buttons pressed. */
import type { Page } from '@playwright/test';

export interface SessionLog {
  handlers: Record<string, (details: { seekTime?: number; seekOffset?: number }) => void>;
  positions: { duration: number; position: number; playbackRate?: number }[];
}

/** Keeps what the app gives `navigator.mediaSession`: its button handlers and position states. */
export async function watchMediaSession(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: SessionLog = { handlers: {}, positions: [] };
    (window as unknown as { __session: SessionLog }).__session = log;
    const ms = navigator.mediaSession;
    const setAction = ms.setActionHandler.bind(ms);
    ms.setActionHandler = (action, handler) => {
      if (handler) log.handlers[action] = handler as SessionLog['handlers'][string];
      else delete log.handlers[action];
      setAction(action, handler);
    };
    const setPosition = ms.setPositionState.bind(ms);
    ms.setPositionState = (state) => {
      if (state) log.positions.push({ ...state } as SessionLog['positions'][number]);
      setPosition(state);
    };
  });
}

export const press = (page: Page, action: string, details: Record<string, number> = {}) =>
  page.evaluate(([a, d]) => (window as unknown as { __session: SessionLog }).__session.handlers[a]({ action: a, ...d } as never), [action, details] as const);

export const lastPosition = (page: Page) => page.evaluate(() => (window as unknown as { __session: SessionLog }).__session.positions.at(-1));
