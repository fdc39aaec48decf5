/**
 * Finds a screen's view by its path; each view is its own lazily loaded chunk. The navigator
 * fetches a screen's view together with its model (`loadScreen`) before it changes the stack, so
 * a frame always has its view at hand and never draws a blank while a chunk is on its way.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { PageDefinition } from './page';
import { loadPageDefinition } from './page-loader';
import PlainPage from './views/PlainPage.vue';

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const cache = new Map<string, Component>();

/** Fetches a screen's view (a screen without one draws as a plain page); rejects when it cannot. */
export async function loadView(path: string): Promise<Component> {
  const cached = cache.get(path);
  if (cached) return cached;
  const load = views[`../${path}.vue`];
  const view = load ? markRaw((await load()).default) : PlainPage;
  cache.set(path, view);
  return view;
}

/** A screen's model and view, both fetched; rejects when either cannot be. */
export async function loadScreen(path: string): Promise<PageDefinition> {
  const [def] = await Promise.all([loadPageDefinition(path), loadView(path)]);
  return def;
}

/** The view of a screen, as fetched by `loadScreen`; a view not fetched yet loads on its own. */
export function viewFor(path: string): Component {
  let view = cache.get(path);
  if (!view) {
    const load = views[`../${path}.vue`];
    view = load ? defineAsyncComponent(() => load().then((m) => m.default)) : PlainPage;
    // Not kept: a later `loadView` replaces it with the fetched view.
  }
  return view;
}
