/** The activities the user liked, paged, with no empty text; a tap opens the activity. */
import { definePage } from '@/shell/page';
import { pagedFields, pagedList } from '@/shell/paged-list';
import type { LikeRow } from '@/net/api/library';

export default definePage({
  state: () => ({
    list: [] as LikeRow[],
    page: 1,
  }),
  setup({ app, state }) {
    // The screen keeps no `loadcomplete`: the list's own stays apart.
    const getlist = pagedList(app, pagedFields<LikeRow, typeof state>(state, 'list'), () => ({ api: 'api/activity/likeList' }));
    return {
      open: getlist.load,
      bottom: getlist.next,
      actions: {
        detail(id: number | string) {
          void app.nav.push(`/pages/article/detail?id=${encodeURIComponent(String(id))}`);
        },
      },
    };
  },
});
