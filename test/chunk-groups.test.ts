/** Which chunk each module of a small import graph is grouped into. */
import { describe, expect, it } from 'vitest';
import { startGroups } from '../scripts/chunk-groups';

/** module → its static imports */
const GRAPH: Record<string, string[]> = {
  page: ['page-helper'],
  main: ['shell', 'node_modules/vue/index.js'],
  shell: ['page-helper'],
  'node_modules/vue/index.js': [],
  'page-helper': [],
  home: ['carousel', 'home-view'],
  my: ['carousel', 'my-view', 'share-sheet'],
  'my-view': ['dialog'],
  'sign-in': ['one-at-a-time', 'sign-in-view', 'dialog'],
  playlist: ['share-sheet', 'one-at-a-time', 'playlist-view'],
};
for (const id of Object.values(GRAPH).flat()) GRAPH[id] ??= [];

const ctx = { getModuleInfo: (id: string) => (GRAPH[id] ? ({ importedIds: GRAPH[id] } as never) : null) };

/** module → the group that takes it ('' for none), as the bundler asks each group in turn */
function grouping(options: Parameters<typeof startGroups>[0]) {
  const groups = startGroups(options);
  const of = (id: string) => groups.map((g) => (g.name as (id: string, ctx: unknown) => string | null)(id, ctx)).find(Boolean) ?? '';
  return { names: groups.map((g) => g.debugName), of };
}

describe('start-up chunk groups', () => {
  it('gives a grouped screen what it reaches beyond earlier groups, and what it shares with other screens to a part claimed before it', () => {
    const { names, of } = grouping({
      page: 'page',
      start: 'main',
      startParts: { vue: /node_modules[\\/]vue/ },
      screens: { home: ['home'], my: ['my'], bandh5: ['sign-in'] },
      shared: { share: { of: ['my', 'bandh5'], with: ['playlist'] } },
    });
    expect(names).toEqual(['main', 'vue', 'home', 'share', 'my', 'bandh5']);
    expect(
      Object.fromEntries(['page', 'page-helper', 'shell', 'node_modules/vue/index.js', 'carousel', 'share-sheet', 'one-at-a-time', 'dialog', 'my-view', 'sign-in-view', 'playlist-view'].map((id) => [id, of(id)])),
    ).toEqual({
      page: '',
      'page-helper': '',
      shell: 'main',
      'node_modules/vue/index.js': 'vue',
      carousel: 'home',
      // shared with the playlist: never in My's or the sign-in screen's own chunk
      'share-sheet': 'share',
      'one-at-a-time': 'share',
      // My's and the sign-in screen's alone: with the first of them
      dialog: 'my',
      'my-view': 'my',
      'sign-in-view': 'bandh5',
      'playlist-view': '',
    });
  });
});
