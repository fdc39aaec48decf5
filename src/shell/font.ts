import type { Settings } from './settings';

/** The app-wide font comes from the server; until (or unless) it loads, the fallbacks in app.css draw. */
export function loadAppFont(settings: Settings): void {
  const style = document.createElement('style');
  const url = `${settings.origin}assets/fonts/${encodeURIComponent(settings.fontFile)}`;
  style.textContent = `@font-face{font-family:"SimSun700";src:url("${url}") format("truetype");font-display:swap;}`;
  document.head.appendChild(style);
}
