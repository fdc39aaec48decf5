/*
 * Runs the font loader against a fake document, storage, clock and FontFace, and reads back what
 * it added, asked for and remembered. The storage object is handed from one fake to the next to
 * act out a later start of the app. Whether the server has the font is fixed per fake, so a face's
 * load resolves or rejects at once.
 */
import { describe, expect, it } from 'vitest';
import { type FontEnv, MISSING_FONT_RETRY_MS, loadAppFont } from './font';

const FILES = { origin: 'https://music.example/', fontFile: 'SimSun700.ttf', yiFontFile: 'NotoSansYi-Regular.ttf' };
const FULL = 'https://music.example/assets/fonts/SimSun700.ttf';

/** A document, a font set and a FontFace whose load answers as the server would. */
function fakeEnv(serverHasFont: boolean, stored: Record<string, string> = {}, now = 1_000_000_000) {
  const styles: string[] = [];
  const faces = new Set<unknown>();
  const asked: string[] = [];
  class Face {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: FontFaceDescriptors,
    ) {}
    /**
     * Records the source before answering, so the list shows each request for the full face,
     * failed ones included.
     */
    load() {
      asked.push(this.source);
      return serverHasFont ? Promise.resolve(this) : Promise.reject(new DOMException('A network error occurred.', 'NetworkError'));
    }
  }
  const env: FontEnv = {
    doc: {
      head: { appendChild: (el: { textContent: string }) => styles.push(el.textContent) },
      createElement: () => ({ textContent: '' }),
      fonts: { add: (f: unknown) => faces.add(f), delete: (f: unknown) => faces.delete(f) },
    } as unknown as FontEnv['doc'],
    storage: {
      // Reads and writes the caller's own object, which is how a second fake sees what the first
      // one remembered.
      getItem: (k) => stored[k] ?? null,
      setItem: (k, v) => void (stored[k] = v),
      removeItem: (k) => void delete stored[k],
    },
    FontFace: Face as unknown as typeof FontFace,
    now: () => now,
  };
  return { env, styles, faces, asked, stored };
}

describe('the app font', () => {
  it('keeps the Yi face as a CSS face for Yi syllables only, and loads the full face with swap', async () => {
    const f = fakeEnv(true);
    expect(await loadAppFont(FILES, f.env)).toBe(true);
    expect(f.styles.join('')).toContain('NotoSansYi-Regular.ttf');
    expect(f.styles.join('')).toContain('unicode-range:U+A000-A4CF');
    // The full face must not be in the CSS as well when it is loaded through the API.
    expect(f.styles.join('')).not.toContain('SimSun700.ttf');
    expect(f.asked).toEqual([`url("${FULL}") format("truetype")`]);
    const [face] = [...f.faces] as { family: string; descriptors: FontFaceDescriptors }[];
    expect(face.family).toBe('SimSun700');
    expect(face.descriptors.display).toBe('swap');
  });

  it('drops a face the server does not have and does not ask again for a day', async () => {
    const first = fakeEnv(false);
    expect(await loadAppFont(FILES, first.env)).toBe(false);
    // The face is added before its load starts, so an empty set means the failure took it out
    // again.
    expect(first.faces.size).toBe(0);
    // the next start, an hour later, leaves the server alone; the Yi face is still there
    const later = fakeEnv(false, first.stored, 1_000_000_000 + 3_600_000);
    // One hour is 3,600,000 ms of the 86,400,000 in a day, so the remembered absence still holds
    // and the answer is false without a request.
    expect(await loadAppFont(FILES, later.env)).toBe(false);
    expect(later.asked).toEqual([]);
    expect(later.styles.join('')).toContain('NotoSansYi-Regular.ttf');
  });

  // The three ways a remembered absence stops counting: an age of exactly one day, since the limit
  // itself is excluded; a negative age, which would otherwise block requests until the clock
  // caught up; and an address other than the remembered one.
  it.each([
    ['a day has passed', MISSING_FONT_RETRY_MS, FILES],
    ['the clock went back', -1, FILES],
    ['another file is set', 0, { ...FILES, fontFile: 'SimSun700-v2.ttf' }],
  ])('asks again when %s', async (_why, after, files) => {
    const first = fakeEnv(false);
    await loadAppFont(FILES, first.env);
    const next = fakeEnv(true, first.stored, 1_000_000_000 + after);
    expect(await loadAppFont(files, next.env)).toBe(true);
    expect(next.asked).toHaveLength(1);
    // found again: forgotten as missing
    expect(Object.keys(next.stored)).toEqual([]);
  });

  it('without the FontFace API, declares both faces in CSS as before', async () => {
    const f = fakeEnv(true);
    // False although the server has the file: a CSS face gives the loader no result to wait for.
    expect(await loadAppFont(FILES, { ...f.env, FontFace: undefined })).toBe(false);
    expect(f.styles.join('')).toContain(`src:url("${FULL}") format("truetype");font-display:swap;`);
  });

  it('still loads when storage throws', async () => {
    const f = fakeEnv(false);
    // Reading fails, which counts as nothing remembered, and writing fails after the load; neither
    // may keep the font from being asked for.
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); }, removeItem: () => {} };
    expect(await loadAppFont(FILES, { ...f.env, storage: broken })).toBe(false);
    expect(f.asked).toHaveLength(1);
  });
});
