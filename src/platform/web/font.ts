/**
 * The app-wide font "SimSun700" comes from the server. Its Yi syllables fall back to a free Yi
 * face from the same folder, so lyrics and names in Yi script draw even where the server has no
 * SimSun700 file; everything else falls back to the system's Song/serif faces (app.css).
 */
export interface FontFiles {
  /** The server origin, ending in "/"; the files lie under its `assets/fonts/`. */
  origin: string;
  fontFile: string;
  yiFontFile: string;
}

export function fontFaceCss(files: FontFiles): string {
  const url = (file: string) => `${files.origin}assets/fonts/${encodeURIComponent(file)}`;
  return [
    // Declared first: the later, full face is asked first and this one only when it lacks a glyph.
    `@font-face{font-family:"SimSun700";src:url("${url(files.yiFontFile)}") format("truetype");unicode-range:U+A000-A4CF;font-display:swap;}`,
    `@font-face{font-family:"SimSun700";src:url("${url(files.fontFile)}") format("truetype");font-display:swap;}`,
  ].join('');
}

/** Adds the font faces to the document once, at start-up. */
export function loadAppFont(files: FontFiles, doc: Document = document): void {
  const style = doc.createElement('style');
  style.textContent = fontFaceCss(files);
  doc.head.appendChild(style);
}
