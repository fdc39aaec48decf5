/**
 * The songs the user bought, up to 500 a page, loaded once on open; a tap plays the loaded list.
 * A song kept on the phone carries the mark "已下载".
 */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';
import { entrySong, PRODUCERS, startPlayback } from '@/playback/start';
import { keptMarks } from '@/playback/owned-screens';
import type { LibrarySongRow } from '@/net/api/library';

export const PAY_PAGE = 500;

export default definePage({
  state: () => ({
    list: [] as LibrarySongRow[],
    loadcomplete: false,
    page: 1,
    /** Ids of the songs kept on the phone. */
    downloaded: [] as string[],
  }),
  setup({ app, state }) {
    const getlist = pagedList(app, state, () => ({ api: 'api/sundry/payList', data: { limit: PAY_PAGE }, pageSize: PAY_PAGE }));
    const marks = keptMarks(app, state);
    return {
      open() {
        marks.follow();
        getlist.load();
      },
      show: marks.follow,
      close: marks.stop,
      bottom: getlist.next,
      actions: {
        goplay(list: readonly LibrarySongRow[], i: number) {
          startPlayback(app, list, i, { ...PRODUCERS.purchases, song: entrySong });
        },
      },
    };
  },
});
