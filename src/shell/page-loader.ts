/**
 * Finds a screen's model alone by its path, without its view: the road of model tests under Node
 * (the app itself loads each screen's model and view together, `view-loader.ts`). A screen whose
 * model is not written yet opens as a plain page showing its title.
 */
import { definePage, type PageDefinition } from './page';

const models = import.meta.glob<{ default: PageDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/*.fixtures.ts']);

/** The model of a screen that has none yet: no state, no steps. */
export const placeholder = definePage({ state: () => ({}), setup: () => ({}) });

export async function loadPageDefinition(path: string): Promise<PageDefinition> {
  const load = models[`../${path}.ts`];
  return load ? (await load()).default : placeholder;
}
