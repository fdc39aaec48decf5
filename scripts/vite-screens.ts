/**
 * A screen loads as one chunk: its model and its view together. The screen table
 * (src/shell/view-loader.ts) imports each model with the query `?screen`; this plugin answers that
 * import with a module that re-exports the model and the view beside it, so the bundler puts both
 * in one chunk, the start-up code carries one table of screens instead of two, and opening a
 * screen costs one request. The model file itself stays free of its view, so model tests run
 * under Node without loading `.vue` files.
 */
import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';

export const SCREEN_QUERY = '?screen';

/** The module answered for a model imported with `?screen`: `model`, and `view` when there is one. */
export function screenModule(modelFile: string, hasView: boolean): string {
  const view = modelFile.replace(/\.ts$/, '.vue');
  return [
    `export { default as model } from ${JSON.stringify(modelFile)};`,
    hasView ? `export { default as view } from ${JSON.stringify(view)};` : 'export const view = undefined;',
  ].join('\n');
}

export function screenChunks(): Plugin {
  return {
    name: 'quorli-screen-chunks',
    // Before Vite's own loader, which would read the model file and ignore the query.
    enforce: 'pre',
    load(id) {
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
