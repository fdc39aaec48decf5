/** Every recommended musician, paged; a tap opens the singer. */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';

export interface MusicianRow {
  id: number;
  avatar: string;
  nickname: string;
}

export default definePage({
  state: () => ({
    list: [] as MusicianRow[],
    loadcomplete: false,
    page: 1,
  }),
  setup({ app, state }) {
    const getlist = pagedList(app, state, () => ({ api: 'api/index/recommendMusician' }));
    return {
      open: getlist.load,
      bottom: getlist.next,
      actions: {
        detail(id: number | string) {
          void app.nav.push(`/pages/singer/index?id=${encodeURIComponent(String(id))}`);
        },
      },
    };
  },
});
