/**
 * The playlists the user made, paged: a tap opens one, a long press offers to delete it; after a
 * delete the server's first page replaces the list.
 */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';
import { oneAtATime } from '@/shell/one-at-a-time';
import type { PlaylistRecord } from '@/net/api/song';

export default definePage({
  state: () => ({
    list: [] as PlaylistRecord[],
    loadcomplete: false,
    page: 1,
  }),
  setup({ app, state }) {
    const getlist = pagedList<PlaylistRecord>(app, state, () => ({ api: 'api/playlists/index' }));
    // One delete at a time, from the dialog until the server's answer.
    const guard = oneAtATime();
    return {
      open: getlist.load,
      bottom: getlist.next,
      actions: {
        detail(id: number | string) {
          void app.nav.push(`/pages/sheet/index?id=${encodeURIComponent(String(id))}`);
        },
        delete_gd(i: number) {
          const row = state.list[i];
          if (!row || !guard.start()) return;
          void app.platform.ui.modal({ title: '删除歌单', content: '是否确认删除歌单？', showCancel: true }).then((confirmed) => {
            if (!confirmed) return guard.end();
            void app
              .request({ api: 'api/playlists/del', data: { id: row.id }, success: () => getlist.restart() })
              .then(guard.end);
          });
        },
      },
    };
  },
});
