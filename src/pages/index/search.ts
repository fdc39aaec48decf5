/**
 * Search: hot words, a search field and six result tabs — the combined view ("综合", type 5)
 * and five single kinds (0 songs, 1 singers, 2 playlists, 3 videos, 4 albums) paging through
 * `api/index/search`.
 *
 * Every change of the text sends its own search at once and nothing is cancelled, so replies
 * may come back in any order. Each kind of call is numbered: a single-kind search that starts
 * from page 1 opens a new round (its later pages belong to it), a combined search is a round of
 * its own, and a reply is applied only while its round is the newest of its kind. A slower reply
 * to an older text is dropped, so the result shown always answers the newest request.
 */
import { definePage } from '@/shell/page';
import { applyPage } from '@/shell/paged-list';
import { PRODUCERS, startPlayback } from '@/playback/start';
import type { PlaylistRecord, SongListRecord, SongRecord } from '@/net/api/song';
import type { AlbumRecord, SearchAllResult, SingerRecord } from '@/net/api/catalogue';
import type { VideoRecord } from '@/net/api/video';
import { openVideoFeed } from '@/playback/open-video-feed';

export const TAB = { songs: 0, singers: 1, playlists: 2, videos: 3, albums: 4, all: 5 } as const;

/** The combined result: every list present, empty until a reply fills it. */
type AllInfo = SearchAllResult;

export type SearchRow = SongListRecord | SingerRecord | PlaylistRecord | VideoRecord | AlbumRecord;

const emptyAll = (): AllInfo => ({ albums_list: [], play_list: [], singer_list: [], songs_list: [], video_list: [] });

/** The combined record with every list present (a list the server leaves out is empty). */
function allOf(rows: unknown): AllInfo {
  const got = (rows && typeof rows === 'object' ? rows : {}) as Record<string, unknown>;
  const all = emptyAll() as unknown as Record<string, unknown[]>;
  for (const k of Object.keys(all)) if (Array.isArray(got[k])) all[k] = got[k];
  return all as unknown as AllInfo;
}

/** Numbers the rounds of one kind of call; only the newest round's replies count. */
function rounds() {
  let newest = 0;
  return {
    /** Opens a new round: every round before it is stale from now on. */
    open: () => ++newest,
    current: () => newest,
    isNewest: (round: number) => round === newest,
  };
}

const idQuery = (id: unknown) => encodeURIComponent(String(id));

export default definePage({
  state: () => ({
    key: '',
    type: 5 as number,
    list: [] as SearchRow[],
    page: 1,
    loadcomplete: false,
    hotlist: [] as string[],
    allinfo: emptyAll(),
  }),
  setup({ app, state }) {
    const listRounds = rounds();
    const allRounds = rounds();

    /** One page of the single-kind search; `fresh` when it starts from page 1. */
    const getlist = (fresh = true) => {
      const round = fresh ? listRounds.open() : listRounds.current();
      app.request({
        api: 'api/index/search',
        data: { key: state.key, type: state.type, page: state.page },
        success: (res) => {
          if (!listRounds.isNewest(round)) return;
          applyPage(state, res.data?.rows);
        },
      });
    };

    const getall = () => {
      const round = allRounds.open();
      app.request({
        api: 'api/index/searchAll',
        data: { key: state.key },
        success: (res) => {
          if (!allRounds.isNewest(round)) return;
          state.allinfo = allOf(res.data?.rows);
          state.loadcomplete = true;
        },
      });
    };

    /** What a new text does: a single kind searches from page 1, even empty; combined needs a text. */
    const searchText = () => {
      if (state.type < TAB.all) {
        state.page = 1;
        getlist();
      } else if (state.key !== '') {
        getall();
      }
    };

    const playFrom = (rows: readonly SongRecord[], i: number, producer: typeof PRODUCERS.searchSongs) =>
      startPlayback(app, rows, i, producer);

    const openById = (kind: number, id: unknown) => {
      const screen = ({ [TAB.singers]: 'singer', [TAB.playlists]: 'sheet', [TAB.albums]: 'album' } as const)[kind];
      if (screen) void app.nav.push(`/pages/${screen}/index?id=${idQuery(id)}`);
    };

    const openFeed = (videos: readonly VideoRecord[], i: number) => openVideoFeed(app, videos, i);

    return {
      open() {
        app.request({
          api: 'api/index/hotSearch',
          success: (res) => {
            state.hotlist = Array.isArray(res.data?.rows) ? res.data.rows : [];
            getlist();
            getall();
          },
        });
      },
      bottom() {
        if (state.type >= TAB.all) return;
        state.page += 1;
        getlist(false);
      },
      actions: {
        /** After every change of the text; given the field's text, it also takes it as `key`. */
        fill_input(text?: string) {
          if (text !== undefined) state.key = text;
          searchText();
        },
        search_submit() {
          searchText();
        },
        hot_click(i: number) {
          state.key = state.hotlist[i] ?? '';
          if (state.type < TAB.all) {
            state.page = 1;
            getlist();
          } else {
            getall();
          }
        },
        nav_switch(n: number) {
          state.page = 1;
          state.type = n;
          if (n < TAB.all) {
            state.list = [];
            getlist();
          } else {
            getall();
          }
        },
        detail(id: number | string, i: number) {
          switch (state.type) {
            case TAB.songs:
              playFrom(state.list as SongRecord[], i, PRODUCERS.searchSongs);
              break;
            case TAB.videos:
              openFeed(state.list as VideoRecord[], i);
              break;
            default:
              openById(state.type, id);
          }
        },
        godanqu(i: number) {
          playFrom(state.allinfo.songs_list, i, PRODUCERS.searchCombined);
        },
        goshipin(i: number) {
          openFeed(state.allinfo.video_list, i);
        },
        /** A singer, playlist or album row of the combined view opens its screen (by tab number). */
        open_item(kind: number, id: number | string) {
          openById(kind, id);
        },
      },
    };
  },
});
