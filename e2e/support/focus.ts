/** Keyboard focus in browser tests: where it is, and whether it can be seen. */
import type { Page } from '@playwright/test';
import sharp from 'sharp';

/** How far around the focused element a ring may be drawn, in px. */
const RING_ROOM = 6;

/** The focused element's name (role, label or text) and box, or null when nothing is focused. */
export async function focused(page: Page): Promise<{ name: string; box: { x: number; y: number; width: number; height: number } } | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
    const name = `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} "${label.trim().replace(/\s+/g, ' ').slice(0, 20)}"`;
    return { name, box: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });
}

/** The pixels of the viewport around `box`, as raw RGBA. */
async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  const vp = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - RING_ROOM));
  const y = Math.max(0, Math.floor(box.y - RING_ROOM));
  const clip = {
    x,
    y,
    width: Math.max(1, Math.min(vp.width, Math.ceil(box.x + box.width + RING_ROOM)) - x),
    height: Math.max(1, Math.min(vp.height, Math.ceil(box.y + box.height + RING_ROOM)) - y),
  };
  const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  return sharp(png).ensureAlpha().raw().toBuffer();
}

/**
 * How many pixels around the focused element change when it loses the focus: 0 means a
 * keyboard user cannot see where they are. The focus is given back afterwards, as the keyboard
 * left it (a focus after a key press shows as keyboard focus).
 */
export async function focusPixels(page: Page): Promise<number> {
  // a layer sliding in moves what it holds between the measure and the pictures
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity), null, { timeout: 3_000 }).catch(() => undefined);
  const at = await focused(page);
  if (!at || at.box.width === 0 || at.box.height === 0) return 0;
  const on = await pixels(page, at.box);
  const handle = await page.evaluateHandle(() => document.activeElement as HTMLElement);
  await handle.evaluate((el) => el.blur());
  const off = await pixels(page, at.box);
  await handle.evaluate((el) => el.focus({ preventScroll: true }));
  await handle.dispose();
  let changed = 0;
  for (let i = 0; i < Math.min(on.length, off.length); i += 4) {
    if (on[i] !== off[i] || on[i + 1] !== off[i + 1] || on[i + 2] !== off[i + 2]) changed++;
  }
  return changed;
}

/**
 * Tabs through the screen from where the focus is, round past its end, up to `max` stops or until
 * a stop comes round again, and says for each whether its focus can be seen.
 */
export async function tabStops(page: Page, max = 120): Promise<{ name: string; changed: number }[]> {
  const stops: { name: string; changed: number }[] = [];
  const seen = new Set<number>();
  let outside = 0;
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // each element is numbered once, where the page keeps it
    const key = await page.evaluate(() => {
      const w = window as unknown as { tabStops?: WeakMap<Element, number>; tabCount?: number };
      const el = document.activeElement;
      if (!el || el === document.body) return -1;
      w.tabStops ??= new WeakMap();
      if (!w.tabStops.has(el)) w.tabStops.set(el, (w.tabCount = (w.tabCount ?? 0) + 1));
      return w.tabStops.get(el)!;
    });
    // past the last stop the browser's own controls come, then the first stop again
    if (key < 0) {
      if (++outside > 2) break;
      continue;
    }
    outside = 0;
    if (seen.has(key)) break;
    seen.add(key);
    const at = await focused(page);
    stops.push({ name: at?.name ?? '?', changed: await focusPixels(page) });
  }
  return stops;
}

/**
 * Presses Tab (Shift+Tab with `back`) until the focused element matches `selector` (and holds
 * `text`, when given); answers how many presses it took.
 */
export async function tabTo(page: Page, selector: string, { text, back = false, max = 120 }: { text?: string; back?: boolean; max?: number } = {}): Promise<number> {
  for (let n = 1; n <= max; n++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const there = await page.evaluate(
      ([sel, t]) => {
        const el = document.activeElement;
        return !!el && el.matches(sel) && (!t || (el.textContent ?? '').includes(t));
      },
      [selector, text ?? ''] as const,
    );
    if (there) return n;
  }
  throw new Error(`no tab stop ${selector}${text ? ` with "${text}"` : ''} within ${max} presses`);
}
