/**
 * A screen that is one paged list of records, each opening its own screen by id (all albums,
 * all playlists, all musicians): only the call and the target differ.
 */
import { definePage } from './page';
import { pagedList } from './paged-list';

export function defineLinkList<R extends { id: number | string }>(api: string, target: string) {
  return definePage({
    state: () => ({
      list: [] as R[],
      loadcomplete: false,
      page: 1,
    }),
    setup({ app, state }) {
      const getlist = pagedList<R>(app, state, () => ({ api }));
      return {
        open: getlist.load,
        bottom: getlist.next,
        actions: {
          detail(id: number | string) {
            void app.nav.push(`${target}?id=${encodeURIComponent(String(id))}`);
          },
        },
      };
    },
  });
}
