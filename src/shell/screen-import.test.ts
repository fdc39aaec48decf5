/*
 * Checks how a screen's chunk is loaded again after a failed import, with no network or browser
 * involved. A setup helper builds a loader over mocks: the bundler's import fails on every call,
 * and the address import fails for the first retry only. The loader counts its own failures, so
 * the order of the calls within a test decides which attempt each one makes. The last two groups
 * call the address and table helpers directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { retryAddress, retryingImport, type ChunkImportDeps } from './screen-import';
import { screenChunk } from './screen-chunks';

// A screen's chunk that could not be fetched: WebKit would answer the same address with the same
// failure for the life of the document, so each retry must ask for an address of its own.
const BASE = 'https://app.example/h5/index.html#/pages/index/home';
/** The build's table: the album's chunk, the chunk it imports and their styles. */
const TABLE = {
  files: ['assets/album-Ab1.js', 'assets/SongList-Gh4.js', 'assets/album-Cd2.css', 'assets/SongList-Ef3.css'],
  screens: { 'pages/album/index': [0, 1, 2, 3] },
};

function setup(path = 'pages/album/index') {
  const first = vi.fn(() => Promise.reject(new TypeError('Importing a module script failed.')));
  // Only an address ending in `retry=1` fails, so a loader that reused its first retry address
  // would never succeed here.
  const deps = {
    importUrl: vi.fn((url: string) => (url.endsWith('retry=1') ? Promise.reject(new TypeError('failed again')) : Promise.resolve({ url }))),
    base: () => BASE,
    addStyles: vi.fn(),
    refresh: vi.fn(() => Promise.resolve()),
    table: vi.fn(() => Promise.resolve(TABLE)),
  } satisfies ChunkImportDeps<unknown>;
  return { first, deps, load: retryingImport<unknown>(first, path, deps) };
}

describe('a screen chunk asked for again', () => {
  it('is imported first by the bundler, then under a fresh address per retry, its style sheets put in place', async () => {
    const t = setup();
    // This failure raises the loader's count from 0 to 1; the next call therefore goes to the
    // table and asks for `?retry=1`, and the one after it for `?retry=2`.
    await expect(t.load()).rejects.toThrow('Importing a module script failed.');
    expect(t.deps.importUrl).not.toHaveBeenCalled();
    await expect(t.load()).rejects.toThrow('failed again');
    await expect(t.load()).resolves.toEqual({ url: 'https://app.example/h5/assets/album-Ab1.js?retry=2' });
    expect(t.first).toHaveBeenCalledOnce();
    expect(t.deps.importUrl.mock.calls.map(([u]) => u)).toEqual([
      'https://app.example/h5/assets/album-Ab1.js?retry=1',
      'https://app.example/h5/assets/album-Ab1.js?retry=2',
    ]);
    expect(t.deps.addStyles).toHaveBeenLastCalledWith(['https://app.example/h5/assets/album-Cd2.css', 'https://app.example/h5/assets/SongList-Ef3.css']);
    // the chunks it imports keep their addresses: fetched afresh first, past a failure kept for them
    expect(t.deps.refresh).toHaveBeenLastCalledWith(['https://app.example/h5/assets/album-Ab1.js', 'https://app.example/h5/assets/SongList-Gh4.js']);
    // fetched once, kept: later asks import nothing more
    await t.load();
    expect(t.deps.importUrl).toHaveBeenCalledTimes(2);
  });

  it('a chunk that came at once is never imported again, nor the table read', async () => {
    const t = setup();
    // This loader has its own succeeding first import and borrows only the mocks of `t`; its
    // failure count stays 0, so the retry path is never entered.
    const ok = retryingImport<unknown>(() => Promise.resolve('m'), 'pages/album/index', t.deps);
    expect(await ok()).toBe('m');
    expect(await ok()).toBe('m');
    expect(t.deps.table).not.toHaveBeenCalled();
  });

  it.each([
    ['a screen the table does not name', 'pages/none/x', TABLE],
    ['no table (development, tests) or none to be had now', 'pages/album/index', undefined],
  ])('%s: a retry imports as the first attempt did', async (_n, path, table) => {
    const t = setup(path);
    // The cast lets the `undefined` row through, since the mock's type was inferred from `TABLE`.
    t.deps.table.mockResolvedValue(table as typeof TABLE);
    await expect(t.load()).rejects.toThrow();
    await expect(t.load()).rejects.toThrow();
    // Both calls end in `first`: one as the plain attempt, the other after the retry found no
    // chunk for the path.
    expect(t.first).toHaveBeenCalledTimes(2);
    expect(t.deps.importUrl).not.toHaveBeenCalled();
  });

  // Resolving against the base drops its file name, query and hash, so `?platform=ios#/p` leaves
  // no trace and `retry` is the sole parameter.
  it.each([
    ['assets/a.js', 'https://x.example/h5/index.html?platform=ios#/p', 3, 'https://x.example/h5/assets/a.js?retry=3'],
    ['./assets/a.js', 'capacitor://localhost/index.html', 1, 'capacitor://localhost/assets/a.js?retry=1'],
  ])('%s from %s, retry %i: %s', (file, base, n, want) => {
    expect(retryAddress(file, base, n)).toBe(want);
  });

  it('reads a screen\'s files from the build\'s table: its chunk first, then what it imports and its styles', () => {
    const table = { files: ['assets/a.js', 'assets/b.js', 'assets/a.css', 'assets/c.js'], screens: { 'pages/a/x': [0, 1, 2], 'pages/c/y': [3, 1] } };
    expect(screenChunk('pages/a/x', table)).toEqual({ js: 'assets/a.js', deps: ['assets/b.js'], css: ['assets/a.css'] });
    // Positions, not list order, pick the files: `[3, 1]` makes `files[3]` the screen's own chunk
    // and `files[1]` a dependency, which the other screen shares.
    expect(screenChunk('pages/c/y', table)).toEqual({ js: 'assets/c.js', deps: ['assets/b.js'], css: [] });
    expect(screenChunk('pages/none/z', table)).toBeUndefined();
  });
});
