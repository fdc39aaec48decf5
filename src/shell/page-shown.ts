/**
 * Whether the app's page is on show (the browser's `visibilityState`, the phone app in the
 * foreground). While it is not, nothing draws: the screens that follow the engine stop copying its
 * state, the turning covers and the feeds' timers stop, so audio plays on with the page idle. On
 * return every follower catches up at once (the engine pushes its state to all of them).
 */
import type { AppContext } from './app-context';
import { PAGE_SHOWN, type PageShownHolder } from './shared-keys';

function holder(app: AppContext): PageShownHolder {
  return app.shared(PAGE_SHOWN, () => {
    const h: PageShownHolder = { shown: app.platform.window.isVisible(), listeners: new Set() };
    app.platform.window.onVisibility((visible) => {
      if (h.shown === visible) return;
      h.shown = visible;
      for (const l of [...h.listeners]) {
        try {
          l(visible);
        } catch (err) {
          console.error('[page-shown] a listener failed', err);
        }
      }
      // What was held back while hidden (times, lyric lines, the queue's changes) is drawn now.
      if (visible) app.engine.renderSync();
    });
    return h;
  });
}

/** True while the page is on show. */
export function pageShown(app: AppContext): boolean {
  return holder(app).shown;
}

/** Calls `listener` each time the page goes off (false) or comes back on show (true); answers its stop. */
export function onPageShown(app: AppContext, listener: (shown: boolean) => void): () => void {
  const h = holder(app);
  h.listeners.add(listener);
  return () => void h.listeners.delete(listener);
}
