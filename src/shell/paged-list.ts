/**
 * The paged-list rule of every scrolling list: page 1 on open, the next page when the bottom is
 * reached, pages after the first appended, `loadcomplete` once the first reply came. There is no
 * end-of-list detection: a page past the end simply adds nothing.
 */
import { toRaw } from 'vue';
import type { AppContext } from './app-context';
import type { Envelope } from '@/net/envelope';

export interface PagedState<R> {
  list: R[];
  page: number;
  loadcomplete: boolean;
}

export interface PagedCall {
  api: string;
  data?: Record<string, unknown>;
  method?: 'GET' | 'POST';
  back?: boolean;
}

export interface PagedList {
  /** Loads the current page. */
  load(): void;
  /** Bottom reached: the next page. */
  next(): void;
  /** A switch of category or tab: page 1 again, replacing the list. */
  restart(): void;
}

/** Applies one reply's rows by the rule: replace on page 1, append after it. */
export function applyPage<R>(state: PagedState<R>, rows: unknown): void {
  const got = Array.isArray(rows) ? (rows as R[]) : [];
  // Concatenated from the raw list, so the rows stay plain records (a reactive concat would
  // wrap the earlier rows, which then cannot be stored or cloned).
  state.list = state.page > 1 ? toRaw(state.list).concat(got) : got;
  state.loadcomplete = true;
}

export function pagedList<R>(
  app: AppContext,
  state: PagedState<R>,
  call: () => PagedCall,
  rowsOf: (res: Envelope<any>) => unknown = (res) => res.data?.rows,
  after?: (res: Envelope<any>) => void,
): PagedList {
  const load = () => {
    const c = call();
    app.request({
      api: c.api,
      method: c.method ?? 'POST',
      back: c.back,
      data: { ...c.data, page: state.page },
      success: (res) => {
        applyPage(state, rowsOf(res));
        after?.(res);
      },
    });
  };
  return {
    load,
    next() {
      state.page += 1;
      load();
    },
    restart() {
      state.page = 1;
      load();
    },
  };
}

/**
 * The paged state of a list kept under a field of another name (the singer's `video_list`), or
 * of a record screen whose `loadcomplete` is set when its record arrives, not by its list: the
 * rows and the page are the screen's own fields, while the list's own `loadcomplete` stays apart.
 */
export function pagedFields<R, S extends { page: number }>(
  state: S,
  list: { [K in keyof S]: S[K] extends readonly R[] ? K : never }[keyof S],
): PagedState<R> {
  const s = state as unknown as Record<PropertyKey, unknown> & { page: number };
  return {
    get list() {
      return s[list] as R[];
    },
    set list(rows) {
      s[list] = rows;
    },
    get page() {
      return s.page;
    },
    set page(n) {
      s.page = n;
    },
    loadcomplete: false,
  };
}
