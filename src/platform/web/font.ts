/**
 * The app-wide font "SimSun700" comes from the server. Its Yi syllables fall back to a free Yi
 * face from the same folder, so lyrics and names in Yi script draw even where the server has no
 * SimSun700 file; everything else falls back to the system's Song/serif faces (app.css).
 *
 * A server need not have SimSun700 (the stand-in server does not ship the licensed file). The
 * full face is loaded through the FontFace API, so a missing file is a handled failure rather
 * than a broken face, and its absence is remembered for a day: later starts do not ask again
 * until then. The Yi face stays a CSS face, fetched only when a Yi syllable is drawn.
 */
export interface FontFiles {
  /** The server origin, ending in "/"; the files lie under its `assets/fonts/`. */
  origin: string;
  fontFile: string;
  yiFontFile: string;
}

/** How long a server that answered without the font is left alone. */
export const MISSING_FONT_RETRY_MS = 24 * 60 * 60 * 1000;
const MISSING_KEY = 'quorli.font-missing';

const fontUrl = (files: FontFiles, file: string) => `${files.origin}assets/fonts/${encodeURIComponent(file)}`;

/** The Yi face, for U+A000–A4CF only; with `full`, the full face as a CSS face too. */
export function fontFaceCss(files: FontFiles, full = true): string {
  const faces = [
    // Declared first: the later, full face is asked first and this one only when it lacks a glyph.
    `@font-face{font-family:"SimSun700";src:url("${fontUrl(files, files.yiFontFile)}") format("truetype");unicode-range:U+A000-A4CF;font-display:swap;}`,
  ];
  if (full) faces.push(`@font-face{font-family:"SimSun700";src:url("${fontUrl(files, files.fontFile)}") format("truetype");font-display:swap;}`);
  return faces.join('');
}

export interface FontEnv {
  doc: Pick<Document, 'createElement' | 'head'> & { fonts?: Pick<FontFaceSet, 'add' | 'delete'> };
  /** where the absence is remembered; none when storage is unavailable */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  FontFace?: typeof FontFace;
  now?: () => number;
}

function browserEnv(): FontEnv {
  let storage: Storage | undefined;
  try {
    storage = window.localStorage;
  } catch {
    // storage refused (private mode): every start asks
  }
  return { doc: document, storage, FontFace: typeof FontFace === 'function' ? FontFace : undefined };
}

/** The address remembered as lacking the font, when that was less than a day ago. */
function knownMissing(env: FontEnv, url: string, now: number): boolean {
  try {
    const raw = env.storage?.getItem(MISSING_KEY);
    if (!raw) return false;
    const seen = JSON.parse(raw) as { url?: unknown; at?: unknown };
    return seen.url === url && typeof seen.at === 'number' && now - seen.at >= 0 && now - seen.at < MISSING_FONT_RETRY_MS;
  } catch {
    return false;
  }
}

function remember(env: FontEnv, value: { url: string; at: number } | null): void {
  try {
    if (value) env.storage?.setItem(MISSING_KEY, JSON.stringify(value));
    else env.storage?.removeItem(MISSING_KEY);
  } catch {
    // nothing remembered: the next start asks again
  }
}

/**
 * Adds the font faces to the document once, at start-up. Answers when the full face has
 * settled: true when it loaded, false when it is missing or was not asked for.
 */
export function loadAppFont(files: FontFiles, env: FontEnv = browserEnv()): Promise<boolean> {
  const { doc } = env;
  const now = (env.now ?? Date.now)();
  const url = fontUrl(files, files.fontFile);
  const Face = env.FontFace;
  const style = doc.createElement('style');
  // Without the FontFace API the full face can only be a CSS face.
  style.textContent = fontFaceCss(files, !Face || !doc.fonts);
  doc.head.appendChild(style);
  if (!Face || !doc.fonts || knownMissing(env, url, now)) return Promise.resolve(false);

  const fonts = doc.fonts;
  const face = new Face('SimSun700', `url("${url}") format("truetype")`, { display: 'swap' });
  fonts.add(face);
  return face.load().then(
    () => {
      remember(env, null);
      return true;
    },
    () => {
      // Missing or unreadable: drop the face so text goes straight to the fallbacks.
      fonts.delete(face);
      remember(env, { url, at: now });
      return false;
    },
  );
}
