/**
 * One playlist, drawing its own head: cover, title and description above its songs, paged.
 * The playlist can be collected (one call toggles; the icon follows the re-read record), its
 * songs played from any row, and it can be shared. Opened from a share link (`isshare`), its back
 * arrow restarts at home, since nothing of the app lies below it.
 */
import { definePage } from '@/shell/page';
import { recordLoader } from '@/shell/record-loader';
import { pagedFields, pagedList } from '@/shell/paged-list';
import { shareActions } from '@/shell/share';
import { entrySong, PRODUCERS, startPlayback } from '@/playback/start';
import type { PlaylistRecord } from '@/net/api/song';
import type { PlaylistEntry } from '@/net/api/catalogue';
import { HOME } from '@/shell/registry';

/** The playlist record; empty until it arrives. */
type PlaylistInfo = Partial<PlaylistRecord>;


export default definePage({
  state: () => ({
    id: '',
    info: {} as PlaylistInfo,
    list: [] as PlaylistEntry[],
    loadcomplete: false,
    page: 1,
    is_app: false,
    is_share: false,
    isios: false,
    show_share_method: false,
  }),
  setup({ app, state }) {
    const getinfo = recordLoader<PlaylistInfo>(app, state, 'api/index/playlistDetail');
    // `loadcomplete` follows the playlist record, so the songs keep their own.
    const getlist = pagedList<PlaylistEntry>(app, pagedFields(state, 'list'), () => ({
      api: 'api/index/playlistSongs',
      data: { id: state.id },
    }));
    const share = shareActions(
      app,
      'playlist',
      () => ({ id: state.id, title: state.info.title, picture: state.info.thumbnail }),
      state,
    );
    return {
      open(query) {
        state.is_app = true;
        state.id = query.id ?? '';
        getinfo();
        getlist.load();
        if (query.isshare) state.is_share = true;
        state.isios = app.isIos();
      },
      bottom: getlist.next,
      ...share.hooks,
      actions: {
        ...share.actions,
        back_nav() {
          if (state.is_share) void app.nav.reLaunch(HOME);
          else void app.nav.back();
        },
        /** Collect or un-collect: the same call either way; the icon waits for the re-read record. */
        shoucang() {
          app.request({
            api: 'api/sundry/collect',
            data: { id: state.id, type: 1 },
            success: getinfo,
          });
        },
        goplay(list: readonly PlaylistEntry[], i: number) {
          startPlayback(app, list, i, { ...PRODUCERS.playlist, song: entrySong });
        },
      },
    };
  },
});
