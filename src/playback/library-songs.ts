/**
 * A library screen that is one list of the user's songs, each row holding its song under `songs`
 * (the collected songs, the recently played ones): the list is reloaded on every show, the first
 * included, and a tap plays the loaded list from that song by the screen's producers row.
 *
 * A return to the screen after paging reloads every page loaded so far and replaces the list once
 * they have all come (`refresh`): each row shows once, as the server has it now, and the list
 * keeps its length, so the frame keeps the user's place in it.
 */
import { definePage } from '@/shell/page';
import { pagedList, type PagedCall } from '@/shell/paged-list';
import type { LibrarySongRow } from '@/net/api/library';
import { entrySong, PRODUCERS, startPlayback } from './start';

export function defineLibrarySongs(call: PagedCall, producer: 'collectedSongs' | 'recentlyPlayed') {
  return definePage({
    state: () => ({
      list: [] as LibrarySongRow[],
      loadcomplete: false,
      page: 1,
      isios: false,
    }),
    setup({ app, state }) {
      const getlist = pagedList(app, state, () => call);
      return {
        open() {
          state.isios = app.isIos();
        },
        show: getlist.refresh,
        bottom: getlist.next,
        actions: {
          goplay(list: readonly LibrarySongRow[], i: number) {
            startPlayback(app, list, i, { ...PRODUCERS[producer], song: entrySong });
          },
        },
      };
    },
  });
}
