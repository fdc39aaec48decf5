/** Every recommended musician, paged; a tap opens the singer. */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';
import type { SingerRecord } from '@/net/api/catalogue';

export default definePage({
  state: () => ({
    list: [] as SingerRecord[],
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
