/**
 * A song list by category (the member screens): the categories are asked for once, then page 1
 * of the first one; choosing a category starts again at page 1, the old rows staying until the
 * reply replaces them. Without a category there is nothing to ask for: no song request is made.
 */
import type { AppContext } from './app-context';
import type { CategoryRecord } from '@/net/api/catalogue';
import { pagedList, type PagedState } from './paged-list';

export type Category = CategoryRecord;

export interface CategoryState<R> extends PagedState<R> {
  cate_list: Category[];
  cindex: number;
}

export interface CategorySongsCall {
  /** The call that lists the categories. */
  categories: string;
  /** The `type` of `api/index/songs` for a category's songs. */
  type: number;
}

export interface CategorySongs {
  /** Asks for the categories, then the first category's songs. */
  load(): void;
  /** The selected category's songs at the current page. */
  getlist(): void;
  /** Bottom reached: the next page of the selected category. */
  bottom(): void;
  cate_click(i: number): void;
}

export function categorySongs<R>(app: AppContext, state: CategoryState<R>, call: CategorySongsCall): CategorySongs {
  const selected = () => state.cate_list[state.cindex];
  const songs = pagedList(app, state, () => ({
    api: 'api/index/songs',
    data: { type: call.type, tid: selected()?.id },
  }));
  return {
    load() {
      app.request<{ rows: Category[] }>({
        api: call.categories,
        method: 'POST',
        success(res) {
          const rows = res.data?.rows;
          state.cate_list = Array.isArray(rows) ? rows : [];
          if (selected()) songs.restart();
        },
      });
    },
    getlist() {
      if (selected()) songs.load();
    },
    bottom() {
      if (selected()) songs.next();
    },
    cate_click(i) {
      state.cindex = i;
      state.page = 1;
      if (selected()) songs.load();
    },
  };
}
