/**
 * A list by category (the member screens' songs, the activities and video tabs): the categories
 * are asked for once, then page 1 of the first one; choosing a category starts again at page 1,
 * the old rows staying until the reply replaces them. Without a category there is nothing to ask
 * for: no list request is made.
 */
import type { AppContext } from './app-context';
import type { CategoryRecord } from '@/net/api/catalogue';
import { pagedList, type PagedCall, type PagedList, type PagedState } from './paged-list';

export type Category = CategoryRecord;

/** The calls that list categories. */
export type CategoryApi = 'api/index/category' | 'api/index/vipCategory' | 'api/video/category' | 'api/activity/category';

export interface CategoryState<R> extends PagedState<R> {
  cate_list: Category[];
  cindex: number;
}

export interface CategorySongsCall {
  /** The call that lists the categories. */
  categories: CategoryApi;
  /** The `type` of `api/index/songs` for a category's songs. */
  type: number;
}

export interface CategorySongs {
  /** Asks for the categories, then the first category's rows. */
  load(): void;
  /** The selected category's rows at the current page. */
  getlist(): void;
  /** Bottom reached: the next page of the selected category. */
  bottom(): void;
  cate_click(i: number): void;
}

export function categorySongs<R>(app: AppContext, state: CategoryState<R>, call: CategorySongsCall): CategorySongs {
  return categoryList(app, state, call.categories, (c) => ({ api: 'api/index/songs', data: { type: call.type, tid: c.id } }));
}

/** Any list by category: `categories` answers them, `list` is the call for one category's rows. */
export function categoryList<R>(
  app: AppContext,
  state: CategoryState<R>,
  categories: CategoryApi,
  list: (category: Category) => PagedCall,
): CategorySongs {
  const rows = pagedList(app, state, () => list(state.cate_list[state.cindex]!));
  return categoryPager(app, state, categories, rows);
}

/**
 * The category rule over a paged list the screen made itself (one that ends at a short page, or
 * keeps its rows under another field). `back` as in the request client, for the categories call.
 */
export function categoryPager(
  app: AppContext,
  state: { cate_list: Category[]; cindex: number; page: number },
  categories: CategoryApi,
  rows: PagedList,
  options: { back?: boolean } = {},
): CategorySongs {
  const selected = () => state.cate_list[state.cindex];
  return {
    load() {
      app.request({
        api: categories,
        back: options.back,
        success(res) {
          const cats = res.data?.rows;
          state.cate_list = Array.isArray(cats) ? cats : [];
          if (selected()) rows.restart();
        },
      });
    },
    getlist() {
      if (selected()) rows.load();
    },
    bottom() {
      if (selected()) rows.next();
    },
    cate_click(i) {
      state.cindex = i;
      // A new category: page 1, and replies still coming for the old one are dropped.
      if (selected()) rows.restart();
      else state.page = 1;
    },
  };
}
