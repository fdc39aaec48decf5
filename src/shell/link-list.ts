/**
 * A screen that is one paged list of records, each opening its own screen by id (all albums,
 * all playlists, all musicians, the user's collected playlists and followed singers): only the
 * call, its parameters and the target differ. Rows may hold their record under a field (the
 * view draws that record and names its id).
 */
import { definePage } from './page';
import { pagedList } from './paged-list';
import type { StackPath } from './registry';
import type { ListApi } from '@/net/api/endpoints';

export function defineLinkList<R>(api: ListApi, target: `/${StackPath}`, data?: Record<string, unknown>) {
  return definePage({
    state: () => ({
      list: [] as R[],
      loadcomplete: false,
      page: 1,
    }),
    setup({ app, state }) {
      const getlist = pagedList<R>(app, state, () => ({ api, data }));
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
