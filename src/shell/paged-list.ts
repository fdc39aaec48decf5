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
