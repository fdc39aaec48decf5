/**
 * Chunk grouping of the web edition: a first screen's code beyond the start-up code comes as one
 * chunk and one stylesheet, instead of one small common chunk (and stylesheet) per shared piece.
 * Over HTTP/1.1 a browser opens six connections to a host, so eighteen small files cost three round
 * trips before the screen's own calls can start; one file costs one.
 *
 * Two groups, both made of exact module sets (static imports only, so nothing loaded later is
 * pulled forward):
 * - `main`: the start-up module's closure (Vue, the platform, the shell) without the page's first
 *   module's own closure, i.e. what the start-up chunk holds without grouping. It must be a group
 *   too: Rolldown keeps a module shared by the start-up chunk and a group chunk in the start-up
 *   chunk only when both are groups (its fold of already-loaded modules works for dynamic entries,
 *   not for group chunks), else Vue and a few Vant pieces split off into start-up files of their own.
 * - one group per grouped screen: what the screen reaches beyond the start-up code. Other screens
 *   that share a piece with it load that chunk too; it is at hand once the screen has been opened.
 *
 * Dependencies are never taken along (`includeDependenciesRecursively: false`): each set is closed
 * already, and taking them would move the page's first module's helpers into the start-up chunk.
 */
import type { Rolldown } from 'vite';

type Group = NonNullable<Exclude<NonNullable<Rolldown.OutputOptions['codeSplitting']>, boolean>['groups']>[number];
type Context = { getModuleInfo(id: string): Rolldown.ModuleInfo | null };

/** Every module reached from `roots` by static imports. */
function staticClosure(ctx: Context, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    todo.push(...info.importedIds);
  }
  return seen;
}

export interface StartGroups {
  /** The page's first module (index.html's script): stays a chunk of its own. */
  page: string;
  /** The start-up module it loads: its chunk becomes the `main` group. */
  start: string;
  /** Grouped screens: chunk name → the modules the screen is loaded through. */
  screens: Record<string, string[]>;
  /**
   * Parts of the start-up code that come as chunks of their own, fetched side by side with it:
   * chunk name → which of its modules. Over HTTP/1.1 each file has a connection of its own, and
   * a new connection carries about 44 KB in its first two round trips (it starts slowly), so two
   * halves arrive a round trip sooner than one whole.
   */
  startParts?: Record<string, RegExp>;
  /**
   * Modules the launch screen loads through: whatever it shares with a grouped screen goes into the
   * start-up chunk, so that the launch screen, which every visit opens first, never fetches a group
   * for a small shared piece (home's group is some 10 KB).
   */
  launch?: string[];
  /**
   * What grouped screens share with other screens, as a chunk of its own claimed just before the
   * first of those groups: chunk name → the groups' names and the modules the other screens are
   * loaded through. The others load that chunk, not the grouped screens' own code.
   */
  shared?: Record<string, { of: string[]; with: string[] }>;
}

/** The groups described above, highest priority first. */
export function startGroups({ page, start, screens, startParts = {}, launch = [], shared = {} }: StartGroups): Group[] {
  /** The shared parts claimed just before screen group `name`: those whose first group it is. */
  const sharedBefore = (name: string) =>
    Object.keys(shared).filter((part) => Object.keys(screens).find((n) => shared[part].of.includes(n)) === name);
  // Computed once per chunking pass; each build makes a new context.
  const plans = new WeakMap<object, Map<string, string>>();
  const planOf = (ctx: Context) => {
    let plan = plans.get(ctx);
    if (plan) return plan;
    plan = new Map();
    // The page's first module keeps its own closure; each later set leaves out what an earlier took.
    const taken = staticClosure(ctx, [page]);
    const claim = (name: string, roots: string[], part = (_id: string) => name) => {
      for (const id of staticClosure(ctx, roots)) {
        if (taken.has(id)) continue;
        plan.set(id, part(id));
        taken.add(id);
      }
    };
    const parts = Object.entries(startParts);
    claim('main', [start], (id) => parts.find(([, test]) => test.test(id))?.[0] ?? 'main');
    const launched = staticClosure(ctx, launch);
    for (const roots of Object.values(screens)) {
      for (const id of staticClosure(ctx, roots)) {
        if (launched.has(id) && !taken.has(id)) {
          plan.set(id, 'main');
          taken.add(id);
        }
      }
    }
    for (const [name, roots] of Object.entries(screens)) {
      for (const part of sharedBefore(name)) {
        const { of, with: others } = shared[part];
        const reached = staticClosure(ctx, others);
        for (const id of staticClosure(ctx, of.flatMap((group) => screens[group] ?? []))) {
          if (!reached.has(id) || taken.has(id)) continue;
          plan.set(id, part);
          taken.add(id);
        }
      }
      claim(name, roots);
    }
    plans.set(ctx, plan);
    return plan;
  };
  const names = ['main', ...Object.keys(startParts), ...Object.keys(screens).flatMap((name) => [...sharedBefore(name), name])];
  return names.map((name, i) => ({
    debugName: name,
    priority: names.length - i,
    includeDependenciesRecursively: false,
    name: (id: string, ctx: Context) => (planOf(ctx).get(id) === name ? name : null),
  }));
}
