/** Every album, paged; a tap opens the album. */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';
import type { AlbumRecord } from '@/net/api/catalogue';

export default definePage({
  state: () => ({
    list: [] as AlbumRecord[],
    loadcomplete: false,
    page: 1,
  }),
  setup({ app, state }) {
    const getlist = pagedList(app, state, () => ({ api: 'api/index/albumsList' }));
    return {
      open: getlist.load,
      bottom: getlist.next,
      actions: {
        detail(id: number | string) {
          void app.nav.push(`/pages/album/index?id=${encodeURIComponent(String(id))}`);
        },
      },
    };
  },
});
