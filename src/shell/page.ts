/**
 * The screen contract. A screen's model exports one `definePage(...)`: its state (the fields and
 * initial values of the screen), its lifecycle steps and its actions. Models never touch the DOM;
 * the view beside them draws `state` and binds controls to `actions`.
 */
import { reactive } from 'vue';
import type { AppContext } from './app-context';
import { collectPagedLists } from './list-feed';

export type Query = Record<string, string>;

/** A chat card the platform may ask a screen for. */
export interface ShareCard {
  title: string;
  path: string;
  imageUrl?: string;
}

/** A timeline card: a query for the screen's own path instead of a whole path. */
export interface TimelineCard {
  title: string;
  query: string;
  imageUrl?: string;
}

export interface PageHooks {
  /** Runs once when the screen is created, with its query. */
  open?(query: Query): void;
  /** Runs each time the screen becomes visible. */
  show?(): void;
  hide?(): void;
  /** Runs when the screen is discarded. */
  close?(): void;
  /** The screen's list was scrolled to its bottom. */
  bottom?(): void;
  shareCard?(): ShareCard | undefined;
  timelineCard?(): TimelineCard | undefined;
}

/** A screen's actions: any functions (`never[]` lets each keep its own parameters). */
export type Actions = Record<string, (...args: never[]) => unknown>;

export interface PageScope<S> {
  app: AppContext;
  state: S;
  /** The screen's path without a leading slash. */
  path: string;
  setTitle(title: string): void;
}

export interface PageDefinition<S extends object = object, A extends Actions = Actions> {
  state: () => S;
  setup: (scope: PageScope<S>) => PageHooks & { actions?: A };
}

export function definePage<S extends object, A extends Actions = Record<string, never>>(
  def: PageDefinition<S, A>,
): PageDefinition<S, A> {
  return def;
}

/** A live screen on the stack (or a kept tab). */
export interface PageInstance<S extends object = object, A extends Actions = Actions> {
  /** Unique per creation, so a view can be keyed by it. */
  key: number;
  path: string;
  query: Query;
  state: S;
  actions: A;
  hooks: PageHooks;
  title: string;
  /**
   * True when the screen's list could take its next page now (its last page was full and nothing
   * is pending): a frame whose body does not fill the screen then runs the bottom-reached step.
   */
  wantsRows(): boolean;
  /** True while the screen's list has a reply still out: no bottom reached counts meanwhile. */
  rowsWaiting(): boolean;
  /** Reactive count of the screen's lists replaced by a new first page (see `ListFeed.replaced`). */
  rowsReplaced(): number;
}

let nextKey = 1;

export function instantiate<S extends object, A extends Actions>(
  def: PageDefinition<S, A>,
  app: AppContext,
  path: string,
  query: Query,
  title: string,
  onTitle: (page: PageInstance<S, A>, title: string) => void,
): PageInstance<S, A> {
  const state = reactive(def.state()) as S;
  const page = reactive({
    key: nextKey++, path, query, state, actions: {} as A, hooks: {}, title, wantsRows: () => false, rowsWaiting: () => false, rowsReplaced: () => 0,
  }) as PageInstance<S, A>;
  const { result, feed } = collectPagedLists(() =>
    def.setup({
      app,
      state: page.state,
      path,
      setTitle: (t) => onTitle(page, t),
    }),
  );
  const { actions, ...hooks } = result;
  page.actions = (actions ?? {}) as A;
  page.hooks = hooks;
  page.wantsRows = feed.wantsMore;
  page.rowsWaiting = feed.waiting;
  page.rowsReplaced = feed.replaced;
  return page;
}

/** Splits "/pages/a/b?x=1&y=2" into its path (no leading slash) and query. */
export function parseAddress(address: string): { path: string; query: Query } {
  const trimmed = address.replace(/^#?\/?/, '');
  const q = trimmed.indexOf('?');
  const path = q < 0 ? trimmed : trimmed.slice(0, q);
  const query: Query = {};
  if (q >= 0) {
    for (const [k, v] of new URLSearchParams(trimmed.slice(q + 1))) query[k] = v;
  }
  return { path, query };
}

export function formatAddress(path: string, query: Query): string {
  const qs = new URLSearchParams(query).toString();
  return `/${path}${qs ? `?${qs}` : ''}`;
}

/** The live screen type of a definition, for its view's props. */
export type PageOf<D> = D extends PageDefinition<infer S, infer A> ? PageInstance<S, A> : never;
