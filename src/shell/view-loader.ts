/**
 * Finds a screen by its path. Each screen — its model and its view — is one lazily loaded chunk
 * (`?screen`, see scripts/vite-screens.ts), found through one table. The navigator fetches it
 * (`loadScreen`) before it changes the stack, so a frame always has its view at hand and never
 * draws a blank while a chunk is on its way.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { PageDefinition } from './page';
import { placeholder } from './page-loader';
import PlainPage from './views/PlainPage.vue';
import { CHUNK_TABLE } from './screen-chunks';
import { browserChunkImport, retryingImport } from './screen-import';

interface ScreenModule {
  model: PageDefinition;
  view?: Component;
}

const bundled = import.meta.glob<ScreenModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/*.fixtures.ts'], {
  query: '?screen',
});
// A chunk that could not be fetched is asked for again under a fresh address (`screen-import.ts`).
const browser = browserChunkImport<ScreenModule>(CHUNK_TABLE);
const screens: Record<string, () => Promise<ScreenModule>> = Object.fromEntries(
  Object.entries(bundled).map(([file, load]) => [file, retryingImport(load, file.slice(3, -3), browser)]),
);
const views = new Map<string, Component>();

/**
 * A screen's model and view, both fetched; rejects when they cannot be. A screen without a model
 * file opens as a plain page with its title, one without a view draws as a plain page.
 */
export async function loadScreen(path: string): Promise<PageDefinition> {
  const load = screens[`../${path}.ts`];
  if (!load) {
    views.set(path, PlainPage);
    return placeholder;
  }
  const { model, view } = await load();
  if (!views.has(path)) views.set(path, view ? markRaw(view) : PlainPage);
  return model;
}

/** The view of a screen, as fetched by `loadScreen`; a view not fetched yet loads on its own. */
export function viewFor(path: string): Component {
  const fetched = views.get(path);
  if (fetched) return fetched;
  const load = screens[`../${path}.ts`];
  // Not kept: a later `loadScreen` keeps the fetched view.
  return load ? defineAsyncComponent(() => load().then((m) => m.view ?? PlainPage)) : PlainPage;
}
