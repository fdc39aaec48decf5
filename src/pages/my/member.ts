/** The member songs screen: the songs of the member categories, one category at a time. */
import { definePage } from '@/shell/page';
import { categorySongs, type Category } from '@/shell/category-list';
import { PRODUCERS, startPlayback } from '@/playback/start';
import type { SongRecord } from '@/net/api/song';

export default definePage({
  state: () => ({
    cate_list: [] as Category[],
    cindex: 0,
    list: [] as SongRecord[],
    page: 1,
    loadcomplete: false,
    isios: false,
  }),
  setup({ app, state }) {
    // One `songs` object serves the load, the bottom hook and the category tap, so all three work
    // on the same `state`.
    const songs = categorySongs(app, state, { categories: 'api/index/vipCategory', type: 6 });
    return {
      open() {
        // Set before the load starts, so the flag no longer holds its initial `false` when replies
        // arrive.
        state.isios = app.isIos();
        songs.load();
      },
      bottom: songs.bottom,
      actions: {
        cate_click: songs.cate_click,
        goplay(list: readonly SongRecord[], i: number) {
          // The list and index go on exactly as the view passed them.
          startPlayback(app, list, i, PRODUCERS.memberZone);
        },
      },
    };
  },
});
