/**
 * A screen loads as one chunk: its model and its view together. The screen table
 * (src/shell/view-loader.ts) imports each model with the query `?screen`; this plugin answers that
 * import with a module that re-exports the model and the view beside it, so the bundler puts both
 * in one chunk, the start-up code carries one table of screens instead of two, and opening a
 * screen costs one request. The model file itself stays free of its view, so model tests run
 * under Node without loading `.vue` files.
 *
 * It also hands the app each screen's chunk address and the style sheets that chunk needs
 * (src/shell/screen-chunks.ts), so that a screen whose chunk could not be fetched can be asked for
 * under a fresh address (src/shell/screen-import.ts): the table is a file of its own, written once
 * every chunk has its name, and the table module's placeholder becomes that file's address.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rollup } from 'vite';

export const SCREEN_QUERY = '?screen';

/** The module answered for a model imported with `?screen`: `model`, and `view` when there is one. */
export function screenModule(modelFile: string, hasView: boolean): string {
  const view = modelFile.replace(/\.ts$/, '.vue');
  return [
    `export { default as model } from ${JSON.stringify(modelFile)};`,
    hasView ? `export { default as view } from ${JSON.stringify(view)};` : 'export const view = undefined;',
  ].join('\n');
}

const TABLE_FILE = fileURLToPath(new URL('../src/shell/screen-chunks.ts', import.meta.url));
const PLACEHOLDER = '__QUORLI_SCREEN_CHUNKS__';
const EMPTY_TABLE = "export const CHUNK_TABLE: string = '';";
const SCREEN_ID = /[\\/]src[\\/](pages[\\/].+)\.ts\?screen$/;

/**
 * Each screen's chunk, the chunks it imports (directly or not, the start-up code left out) and
 * their style sheets: one list of files, and per screen the positions of its files, its chunk first.
 */
export function chunkTable(bundle: Rollup.OutputBundle): { files: string[]; screens: Record<string, number[]> } {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const cssOf = (c: Rollup.OutputChunk) => [...((c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])];
  // The start-up code: the entries and what they import, in place before any screen is asked for.
  const startUp = new Set<string>();
  const start = (c: Rollup.OutputChunk) => {
    if (startUp.has(c.fileName)) return;
    startUp.add(c.fileName);
    for (const f of c.imports) if (byName.has(f)) start(byName.get(f)!);
  };
  for (const c of chunks) if (c.isEntry) start(c);
  /** The chunk, then every chunk it imports that is not start-up code. */
  const reach = (c: Rollup.OutputChunk, seen = new Set<string>()): Rollup.OutputChunk[] => {
    if (seen.has(c.fileName) || startUp.has(c.fileName)) return [];
    seen.add(c.fileName);
    return [c, ...c.imports.flatMap((f) => (byName.has(f) ? reach(byName.get(f)!, seen) : []))];
  };
  const files: string[] = [];
  const index = new Map<string, number>();
  const at = (f: string) => {
    if (!index.has(f)) index.set(f, files.push(f) - 1);
    return index.get(f)!;
  };
  const screens: Record<string, number[]> = {};
  for (const c of chunks) {
    for (const id of c.moduleIds) {
      const m = SCREEN_ID.exec(id);
      if (!m) continue;
      const reached = reach(c);
      const own = [...new Set([...reached.map((r) => r.fileName), ...reached.flatMap(cssOf)])];
      screens[m[1].replace(/\\/g, '/')] = own.map(at);
    }
  }
  return { files, screens };
}

export function screenChunks(): Plugin {
  let building = false;
  return {
    name: 'quorli-screen-chunks',
    // Before Vite's own loader, which would read the model file and ignore the query.
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
    },
    generateBundle(_options, bundle) {
      if (!building) return;
      const source = JSON.stringify(chunkTable(bundle));
      const fileName = `assets/screens-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.json`;
      this.emitFile({ type: 'asset', fileName, source });
      let filled = 0;
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.code.includes(PLACEHOLDER)) continue;
        // The chunk names behind the table are already in the code (its dynamic imports): its hash stays true.
        c.code = c.code.replace(PLACEHOLDER, fileName);
        filled += 1;
      }
      if (filled !== 1) this.error(`the screen chunk table's address was placed ${filled} times, not once`);
    },
    load(id) {
      if (building && id === TABLE_FILE) {
        // The module as written, with the build's table in place of the empty one.
        const code = readFileSync(TABLE_FILE, 'utf8');
        if (!code.includes(EMPTY_TABLE)) this.error(`${TABLE_FILE} no longer holds ${EMPTY_TABLE}`);
        return code.replace(EMPTY_TABLE, `export const CHUNK_TABLE: string = '${PLACEHOLDER}';`);
      }
      if (!id.endsWith(SCREEN_QUERY)) return null;
      const modelFile = id.slice(0, -SCREEN_QUERY.length);
      if (!modelFile.endsWith('.ts')) return null;
      const viewFile = modelFile.replace(/\.ts$/, '.vue');
      const hasView = existsSync(viewFile);
      // A view added or removed later changes what this module says (dev server).
      this.addWatchFile(viewFile);
      return screenModule(modelFile, hasView);
    },
  };
}
