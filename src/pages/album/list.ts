/** Every album, paged; a tap opens the album. */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';

export interface AlbumRow {
  id: number;
  thumbnail: string;
  title: string;
}

export default definePage({
  state: () => ({
    list: [] as AlbumRow[],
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
