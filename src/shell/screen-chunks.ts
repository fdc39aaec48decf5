/**
 * Each screen's chunk, the chunks it imports and the style sheets they need, by screen path
 * ("pages/album/index"), addresses relative to the page. The build writes this table as a file of
 * its own beside the chunks (scripts/vite-screens.ts), read only when a screen must be asked for
 * again, so the start-up code carries its address alone: one list of files and, per screen, the
 * positions of its files in it, its chunk first. In development and in tests there is none, and
 * a retry imports as the first attempt did.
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

/** The table's address relative to the page, set by the build; empty where there is none. */
export const CHUNK_TABLE: string = '';

/** The chunk of the screen at `path` in the build's table, when the table says. */
export function screenChunk(path: string, t: ChunkTable): ScreenChunk | undefined {
  const at = t.screens?.[path];
  if (!Array.isArray(at) || !at.length) return undefined;
  const [own, ...rest] = at.map((i) => t.files[i]);
  return { js: own, deps: rest.filter((f) => f.endsWith('.js')), css: rest.filter((f) => f.endsWith('.css')) };
}
