/** Finds a screen's view by its path; each view is its own lazily loaded chunk. */
import { defineAsyncComponent, type Component } from 'vue';
import PlainPage from './views/PlainPage.vue';

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const cache = new Map<string, Component>();

export function viewFor(path: string): Component {
  let view = cache.get(path);
  if (!view) {
    const load = views[`../${path}.vue`];
    view = load ? defineAsyncComponent(() => load().then((m) => m.default)) : PlainPage;
    cache.set(path, view);
  }
  return view;
}
