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
 * under a fresh address (src/shell/screen-import.ts): the table module is answered with a
 * placeholder, which the finished bundle's table replaces once every chunk has its name.
 */
import { existsSync } from 'node:fs';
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
const SCREEN_ID = /[\\/]src[\\/](pages[\\/].+)\.ts\?screen$/;

/** Each screen's chunk and the style sheets of it and of the chunks it imports, by screen path. */
export function chunkTable(bundle: Rollup.OutputBundle): Record<string, { js: string; css: string[] }> {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const styles = (c: Rollup.OutputChunk, seen = new Set<string>()): string[] => {
    // The start-up code's own style sheets are in place from the start.
    if (seen.has(c.fileName) || c.isEntry) return [];
    seen.add(c.fileName);
    const own = [...((c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])];
    return [...own, ...c.imports.flatMap((f) => (byName.has(f) ? styles(byName.get(f)!, seen) : []))];
  };
  const table: Record<string, { js: string; css: string[] }> = {};
  for (const c of chunks) {
    for (const id of c.moduleIds) {
      const m = SCREEN_ID.exec(id);
      if (m) table[m[1].replace(/\\/g, '/')] = { js: c.fileName, css: [...new Set(styles(c))] };
    }
  }
  return table;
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
      const table = JSON.stringify(JSON.stringify(chunkTable(bundle))).slice(1, -1);
      let filled = 0;
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.code.includes(PLACEHOLDER)) continue;
        // The chunk names are already in the code (its dynamic imports): its hash stays true.
        c.code = c.code.replace(PLACEHOLDER, table);
        filled += 1;
      }
      if (filled !== 1) this.error(`the screen chunk table was placed ${filled} times, not once`);
    },
    load(id) {
      if (building && id === TABLE_FILE) {
        return `const chunks = JSON.parse("${PLACEHOLDER}");\nexport default chunks;`;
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
