/**
 * Each screen's chunk, the chunks it imports and the style sheets they need, by screen path
 * ("pages/album/index"), addresses relative to the page. The build fills this table in
 * (scripts/vite-screens.ts) as one list of files and, per screen, the positions of its files in
 * it: its chunk first. In development and in tests it stays empty, and a retry imports as the
 * first attempt did.
 */
export interface ScreenChunk {
  js: string;
  /** The chunks it imports, directly or not, beyond the start-up code. */
  deps: string[];
  css: string[];
}

export interface ChunkTable {
  files: string[];
  screens: Record<string, number[]>;
}

const table: ChunkTable = { files: [], screens: {} };

/** The chunk of the screen at `path`, when the build said. */
export function screenChunk(path: string, t: ChunkTable = table): ScreenChunk | undefined {
  const at = t.screens[path];
  if (!at?.length) return undefined;
  const [own, ...rest] = at.map((i) => t.files[i]);
  return { js: own, deps: rest.filter((f) => f.endsWith('.js')), css: rest.filter((f) => f.endsWith('.css')) };
}
