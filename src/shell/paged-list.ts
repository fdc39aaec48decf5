/**
 * The paged-list rule of every scrolling list: page 1 on open, the next page when the bottom is
 * reached, pages after the first appended, `loadcomplete` once the first reply came. There is no
 * end-of-list detection: a page past the end simply adds nothing.
 *
 * A list whose rows do not fill the screen has no bottom to scroll to, so its frame asks for more
 * by itself: each list made while a screen is set up reports to that screen whether it could take
 * its next page now (its last page came back full, nothing of it is pending). The frame, which
 * knows whether the body can scroll, then runs the screen's bottom-reached step. It also reports
 * whether a reply is still out, and the frame counts no bottom reached meanwhile: a switch or a
 * reload made at the bottom of a long list would otherwise ask for page 2 beside the new page 1.
 */
import { toRaw } from 'vue';
import type { AppContext } from './app-context';
import type { Envelope, Rows } from '@/net/envelope';
import type { ListApi, ParamsOf } from '@/net/api/endpoints';
import { currentFeedSlot } from './list-feed';

export interface PagedState<R> {
  list: R[];
  page: number;
  loadcomplete: boolean;
}

export interface PagedCall {
  api: ListApi;
  data?: Record<string, unknown>;
  back?: boolean;
  /** Rows of a full page; a shorter page is the end of the list. The server's usual page size. */
  pageSize?: number;
}

/** The server's page size where a call does not say: a page of fewer rows is the last one. */
export const PAGE_SIZE = 10;

export { collectPagedLists, type ListFeed } from './list-feed';

export interface PagedList {
  /** Loads the current page. */
  load(): void;
  /** Bottom reached: the next page. */
  next(): void;
  /** A switch of category or tab: page 1 again, replacing the list. */
  restart(): void;
}

/** A paged list that can also be reloaded in place (see `refresh`). */
export interface RefreshableList extends PagedList {
  /**
   * A return to the screen: pages 1 to the current page asked for again, the list replaced only
   * once every one of them has come, so each row shows once, fresh from the server, and the list
   * keeps its length (the frame keeps its scroll position). Replies to requests sent before it are
   * dropped; a next page asked for meanwhile is added after the refreshed ones. A failed page
   * leaves the rows shown as they were.
   */
  refresh(): void;
}

const asRows = <R>(rows: unknown): R[] => (Array.isArray(rows) ? (rows as R[]) : []);

/** `data.rows` of a list reply, whatever its call (undefined when the reply has none). */
const rowsOfReply = (res: Envelope<unknown>): unknown => (res.data as Partial<Rows<unknown>> | null | undefined)?.rows;

/**
 * Applies one reply's rows by the rule: replace on page 1, append after it. `page` is the page
 * the reply answers (by default the page shown now).
 */
export function applyPage<R>(state: PagedState<R>, rows: unknown, page = state.page): void {
  const got = asRows<R>(rows);
  // Concatenated from the raw list, so the rows stay plain records (a reactive concat would
  // wrap the earlier rows, which then cannot be stored or cloned).
  state.list = page > 1 ? toRaw(state.list).concat(got) : got;
  state.loadcomplete = true;
}

export function pagedList<R>(
  app: AppContext,
  state: PagedState<R>,
  call: () => PagedCall,
  rowsOf: (res: Envelope<unknown>) => unknown = rowsOfReply,
  after?: (res: Envelope<unknown>) => void,
): RefreshableList {
  const slot = currentFeedSlot();
  // Only the latest request counts: a reply to an older one still adds its rows, but says
  // nothing about whether more may be asked for. A failed call never replies: no more is asked.
  let sent = 0;
  let settled = false;
  let full = false;
  let repliedPage = 0;
  // Requests of the current epoch whose outcome (rows, dialog or nothing) has not come yet.
  let out = 0;
  const feed = { ready: () => settled && full && state.page === repliedPage, waiting: () => out > 0 };
  const settle = (mine: number, page: number, rows: unknown, size: number) => {
    if (mine !== sent) return;
    settled = true;
    repliedPage = page;
    full = Array.isArray(rows) && rows.length >= size;
  };
  // Refreshes started: a reply to a request sent before the latest one is stale.
  let epoch = 0;
  // The refresh whose pages are still coming, with the later pages that replied meanwhile.
  let pending: { held: Map<number, { rows: unknown; mine: number }> } | null = null;
  // One list's call, whichever it is: its rows are read by `rowsOf`, not by the reply's type.
  const send = (c: PagedCall, page: number, success: (res: Envelope<unknown>) => void) => {
    const at = epoch;
    out += 1;
    return app
      .request({ api: c.api, back: c.back, data: { ...c.data, page } as ParamsOf<ListApi>, success })
      .then(() => {
        if (at === epoch) out -= 1;
      });
  };
  // A new epoch forgets the requests of the list it supersedes: their replies are dropped.
  const newEpoch = () => {
    epoch += 1;
    out = 0;
  };
  const load = () => {
    const c = call();
    const mine = ++sent;
    const page = state.page;
    const at = epoch;
    settled = false;
    if (slot) slot.last = feed;
    void send(c, page, (res) => {
      if (at !== epoch) return;
      const rows = rowsOf(res);
      if (pending) pending.held.set(page, { rows, mine });
      else {
        const replacing = page === 1 && state.list.length > 0;
        applyPage(state, rows, page);
        settle(mine, page, rows, c.pageSize ?? PAGE_SIZE);
        // A new first page over rows shown (a switch, a reload): the frame shows it from its top.
        if (replacing) slot?.replace();
      }
      after?.(res);
    });
  };
  const refresh = () => {
    const c = call();
    const size = c.pageSize ?? PAGE_SIZE;
    const upTo = state.page;
    const mine = ++sent;
    newEpoch();
    settled = false;
    if (slot) slot.last = feed;
    const r: NonNullable<typeof pending> = { held: new Map() };
    pending = r;
    const pages: R[][] = [];
    let left = upTo;
    // Rows of later pages that came while the refresh was on its way, after the refreshed ones.
    const later = () => [...r.held].filter(([p]) => p > upTo).sort(([a], [b]) => a - b);
    const finish = () => {
      pending = null;
      const extra = later();
      state.list = pages.flat().concat(extra.flatMap(([, h]) => asRows<R>(h.rows)));
      state.loadcomplete = true;
      settle(mine, upTo, pages[upTo - 1], size);
      for (const [p, h] of extra) settle(h.mine, p, h.rows, size);
    };
    for (let page = 1; page <= upTo; page++) {
      let replied = false;
      void send(c, page, (res) => {
        replied = true;
        if (pending !== r) return;
        const rows = rowsOf(res);
        pages[page - 1] = asRows<R>(rows);
        after?.(res);
        if (--left === 0) finish();
      }).then(() => {
        if (replied || pending !== r) return;
        // A page failed: the rows shown stay, and later pages that came meanwhile are added.
        pending = null;
        for (const [p, h] of later()) {
          state.list = toRaw(state.list).concat(asRows<R>(h.rows));
          state.loadcomplete = true;
          settle(h.mine, p, h.rows, size);
        }
      });
    }
  };
  return {
    load,
    next() {
      state.page += 1;
      load();
    },
    restart() {
      // A switch supersedes a refresh on its way, and every reply still coming for the list
      // it replaces: a late page 2 of the old category must not land on the new one.
      pending = null;
      newEpoch();
      state.page = 1;
      load();
    },
    refresh,
  };
}

/** Whether a list that ends may still have pages after the ones loaded. */
export interface EndState {
  havedata: boolean;
}

/**
 * The paged-list rule with an end (the video tab): a reply of fewer rows than a full page marks
 * the list as exhausted (`end.havedata` false), after which bottom reached asks for nothing more
 * until `restart()` (a category switch) opens it again.
 */
export function endingPagedList<R>(
  app: AppContext,
  state: PagedState<R>,
  end: EndState,
  call: () => PagedCall,
): PagedList {
  let size = PAGE_SIZE;
  const list = pagedList(
    app,
    state,
    () => {
      const c = call();
      size = c.pageSize ?? PAGE_SIZE;
      return c;
    },
    undefined,
    (res) => {
      const rows = rowsOfReply(res);
      if (!Array.isArray(rows) || rows.length < size) end.havedata = false;
    },
  );
  return {
    load: list.load,
    next() {
      if (end.havedata) list.next();
    },
    restart() {
      end.havedata = true;
      list.restart();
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
