/**
 * Finds a screen's model by its path. Each model is its own lazily loaded chunk; a screen whose
 * model is not written yet opens as a plain page showing its title.
 */
import { definePage, type PageDefinition } from './page';

const models = import.meta.glob<{ default: PageDefinition }>(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/**/*.fixtures.ts']);

const placeholder = definePage({ state: () => ({}), setup: () => ({}) });

export async function loadPageDefinition(path: string): Promise<PageDefinition> {
  const load = models[`../${path}.ts`];
  return load ? (await load()).default : placeholder;
}
