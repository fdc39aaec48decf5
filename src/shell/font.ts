import type { Settings } from './settings';

/**
 * The app-wide font "SimSun700" comes from the server. Its Yi syllables fall back to a free Yi
 * face from the same folder, so lyrics and names in Yi script draw even where the server has no
 * SimSun700 file; everything else falls back to the system's Song/serif faces (app.css).
 */
export function fontFaceCss(settings: Settings): string {
  const url = (file: string) => `${settings.origin}assets/fonts/${encodeURIComponent(file)}`;
  return [
    // Declared first: the later, full face is asked first and this one only when it lacks a glyph.
    `@font-face{font-family:"SimSun700";src:url("${url(settings.yiFontFile)}") format("truetype");unicode-range:U+A000-A4CF;font-display:swap;}`,
    `@font-face{font-family:"SimSun700";src:url("${url(settings.fontFile)}") format("truetype");font-display:swap;}`,
  ].join('');
}

export function loadAppFont(settings: Settings): void {
  const style = document.createElement('style');
  style.textContent = fontFaceCss(settings);
  document.head.appendChild(style);
}
