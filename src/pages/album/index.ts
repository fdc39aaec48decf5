/**
 * One album: its cover, title and description (server markup) above its songs, paged. A tap
 * plays the loaded songs from that one; the album can be shared. Opened the same way with or
 * without `isshare`.
 */
import { definePage } from '@/shell/page';
import { recordLoader } from '@/shell/record-loader';
import { pagedFields, pagedList } from '@/shell/paged-list';
import { shareActions } from '@/shell/share';
import { PRODUCERS, startPlayback } from '@/playback/start';
import type { SongRecord } from '@/net/api/song';
import type { AlbumRecord } from '@/net/api/catalogue';

/** The album record; empty until it arrives. */
type AlbumInfo = Partial<AlbumRecord>;

export default definePage({
  state: () => ({
    id: '',
    info: {} as AlbumInfo,
    list: [] as SongRecord[],
    loadcomplete: false,
    page: 1,
    is_app: false,
    isios: false,
    show_share_method: false,
  }),
  setup({ app, state }) {
    const getinfo = recordLoader<AlbumInfo>(app, state, 'api/index/albumsDetail');
    // `loadcomplete` follows the album record, so the songs keep their own.
    const getlist = pagedList<SongRecord>(app, pagedFields(state, 'list'), () => ({
      api: 'api/index/songs',
      data: { tid: state.id, type: 2 },
    }));
    const share = shareActions(
      app,
      'album',
      () => ({ id: state.id, title: state.info.title, picture: state.info.thumbnail }),
      state,
    );
    return {
      open(query) {
        state.is_app = true;
        state.id = query.id ?? '';
        getinfo();
        getlist.load();
        state.isios = app.isIos();
      },
      bottom: getlist.next,
      ...share.hooks,
      actions: {
        ...share.actions,
        goplay(list: readonly SongRecord[], i: number) {
          startPlayback(app, list, i, PRODUCERS.album);
        },
      },
    };
  },
});
