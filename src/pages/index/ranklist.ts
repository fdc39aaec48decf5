/**
 * The ranking list: the songs of one ranking type, paged; a tap plays the loaded list from that
 * song. The title stays "排行榜" whatever the ranking.
 */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';
import { PRODUCERS, startPlayback } from '@/playback/start';
import type { SongRecord } from '@/net/api/song';

export default definePage({
  state: () => ({
    types: 0 as number | string,
    list: [] as SongRecord[],
    page: 1,
    loadcomplete: false,
    isios: false,
  }),
  setup({ app, state }) {
    const getlist = pagedList(app, state, () => ({ api: 'api/index/rankingList', data: { type: state.types } }));
    return {
      open(query) {
        state.types = query.type ?? 0;
        getlist.load();
        state.isios = app.isIos();
      },
      bottom: getlist.next,
      actions: {
        goplay(list: readonly SongRecord[], i: number) {
          startPlayback(app, list, i, PRODUCERS.ranking);
        },
      },
    };
  },
});
