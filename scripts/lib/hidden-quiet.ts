/**
 * How much the page works while audio plays: Chromium's own counts of layouts and style
 * recalculations and its script time (CDP `Performance.getMetrics`) over a span of wall time.
 *
 * Headless Chromium keeps every page visible, so the page is told it is hidden the way the app
 * listens for it: `document.visibilityState` (and `hidden`) read "hidden" and a `visibilitychange`
 * is sent; afterwards it is told it is visible again.
 */
import type { Page } from 'playwright';

export interface QuietFigures {
  /** Layouts during the span. */
  layouts: number;
  /** Style recalculations during the span. */
  styles: number;
  /** Script time as a share of the span's wall time, in per cent. */
  scriptPct: number;
}

/**
 * How long after the page is told it is hidden the span starts: the hide itself is not counted,
 * nor what it leaves to finish (the turning cover's last step is a 1 s transition).
 */
const SETTLE_MS = 1500;

type Metrics = { LayoutCount: number; RecalcStyleCount: number; ScriptDuration: number; Timestamp: number };

async function metrics(cdp: { send(m: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }> }): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: keyof Metrics) => list.find((m) => m.name === name)?.value ?? 0;
  return { LayoutCount: get('LayoutCount'), RecalcStyleCount: get('RecalcStyleCount'), ScriptDuration: get('ScriptDuration'), Timestamp: get('Timestamp') };
}

/** Tells the page it is hidden (true) or visible again (false), as a phone's browser would. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // As text: a function would be sent with the name helpers tsx adds, which the page lacks.
  const tell = hidden
    ? `Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'hidden'; } });
       Object.defineProperty(document, 'hidden', { configurable: true, get() { return true; } });`
    : `delete document.visibilityState; delete document.hidden;`;
  // The browser's event bubbles, so listeners on the window (Vant's carousel) hear it too.
  await page.evaluate(`${tell} document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));`);
}

/** The page's work over `ms` of wall time as it is now (visible, or hidden by the caller). */
export async function measureQuiet(page: Page, ms: number): Promise<QuietFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const before = await metrics(cdp);
    await page.waitForTimeout(ms);
    const after = await metrics(cdp);
    const wall = after.Timestamp - before.Timestamp;
    return {
      layouts: after.LayoutCount - before.LayoutCount,
      styles: after.RecalcStyleCount - before.RecalcStyleCount,
      scriptPct: wall > 0 ? ((after.ScriptDuration - before.ScriptDuration) / wall) * 100 : 0,
    };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * With the page open on the player and playing: hides it, measures `ms` (60 s unless given), and
 * shows it again. The targets: layouts and style recalculations +2 at most, script under 0.1 %.
 */
export async function measureHiddenQuiet(page: Page, ms = 60_000): Promise<QuietFigures> {
  await setPageHidden(page, true);
  try {
    await page.waitForTimeout(SETTLE_MS);
    return await measureQuiet(page, ms);
  } finally {
    await setPageHidden(page, false);
  }
}
