/**
 * Each screen's chunk and the style sheets it needs, by screen path ("pages/album/index"),
 * addresses relative to the page. The build fills this table in (scripts/vite-screens.ts); in
 * development and in tests it stays empty, and a retry imports as the first attempt did.
 */
export interface ScreenChunk {
  js: string;
  css: string[];
}

const chunks: Record<string, ScreenChunk> = {};
export default chunks;
