/**
 * The phone's own text size in the apps: iOS's Dynamic Type size and Android's font scale, as
 * `TextZoom.getPreferred()` reports them, become the app's text scale (src/app.css), so font
 * sizes and line heights grow together and the layouts made for larger text hold.
 *
 * Android's web view zooms text by the font scale itself, font sizes only (a line height given as
 * a length stays), so lines of larger text would run into each other: its own zoom is set back to
 * 100 % and the app's scale does the growing, on both systems alike.
 */
import { App } from '@capacitor/app';
import { TextZoom } from '@capacitor/text-zoom';
import { applyTextScale } from '../web/text-size';

async function readSystemTextSize(): Promise<void> {
  try {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    applyTextScale(value);
  } catch {
    // Not known: the text keeps the size it has.
  }
}

/** Read before the first screen is drawn, and again whenever the app comes back (the setting may have changed meanwhile). */
export async function followSystemTextSize(): Promise<void> {
  await readSystemTextSize();
  void App.addListener('resume', () => void readSystemTextSize()).catch(() => undefined);
}
