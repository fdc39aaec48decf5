/** The new songs list: the newest songs, paged; a tap plays the loaded list from that song. */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';
import { PRODUCERS, startPlayback } from '@/playback/start';
import type { SongRecord } from '@/net/api/song';

export default definePage({
  state: () => ({
    list: [] as SongRecord[],
    page: 1,
    loadcomplete: false,
    isios: false,
  }),
  setup({ app, state }) {
    const getlist = pagedList(app, state, () => ({ api: 'api/index/songs', data: { type: 1 } }));
    return {
      open() {
        getlist.load();
        state.isios = app.isIos();
      },
      bottom: getlist.next,
      actions: {
        goplay(list: readonly SongRecord[], i: number) {
          startPlayback(app, list, i, PRODUCERS.newSongs);
        },
      },
    };
  },
});
