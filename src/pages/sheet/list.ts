/** Every playlist, paged; a tap opens the playlist. */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';
import type { PlaylistRecord } from '@/net/api/song';

export default definePage({
  state: () => ({
    list: [] as PlaylistRecord[],
    loadcomplete: false,
    page: 1,
  }),
  setup({ app, state }) {
    const getlist = pagedList(app, state, () => ({ api: 'api/index/playlist' }));
    return {
      open: getlist.load,
      bottom: getlist.next,
      actions: {
        detail(id: number | string) {
          void app.nav.push(`/pages/sheet/index?id=${encodeURIComponent(String(id))}`);
        },
      },
    };
  },
});
