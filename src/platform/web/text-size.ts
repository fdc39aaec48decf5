/**
 * The reader's text size, as the factor the app's text grows by (`--text-scale`, src/app.css).
 * The layouts are made to hold text up to twice its size; a larger setting is held at that.
 */
const BASE_FONT_PX = 16;
const MIN = 0.5;
const MAX = 2;

export function applyTextScale(scale: number, root: HTMLElement = document.documentElement): void {
  if (!Number.isFinite(scale) || scale <= 0) return;
  const held = Math.min(MAX, Math.max(MIN, scale));
  // At the default size nothing is written: the style sheet's 1 holds.
  if (Math.abs(held - 1) < 0.01) root.style.removeProperty('--text-scale');
  else root.style.setProperty('--text-scale', String(Math.round(held * 1000) / 1000));
}

/**
 * The browser's text size setting: the root font size the browser gives the page (the app sets
 * none of its own) over the usual 16 px. Read once, before the first screen is drawn.
 */
export function followRootFontSize(root: HTMLElement = document.documentElement): void {
  const px = parseFloat(getComputedStyle(root).fontSize);
  if (px > 0) applyTextScale(px / BASE_FONT_PX, root);
}
