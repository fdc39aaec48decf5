/**
 * One playlist, drawing its own head: cover, title and description above its songs, paged.
 * The playlist can be collected (one call toggles; the icon follows the re-read record), its
 * songs played from any row, and it can be shared. Opened from a share link (`isshare`), its back
 * arrow restarts at home, since nothing of the app lies below it.
 */
import { definePage } from '@/shell/page';
import { entrySong, PRODUCERS } from '@/playback/start';
import { recordSongs, recordSongsState } from '@/playback/record-songs';
import type { PlaylistRecord } from '@/net/api/song';
import type { PlaylistEntry } from '@/net/api/catalogue';
import { HOME } from '@/shell/registry';

export default definePage({
  state: () => ({ ...recordSongsState<Partial<PlaylistRecord>, PlaylistEntry>(), is_share: false }),
  setup({ app, state }) {
    const playlist = recordSongs(app, state, {
      record: 'api/index/playlistDetail',
      songs: () => ({ api: 'api/index/playlistSongs', data: { id: state.id } }),
      share: 'playlist',
      shareValues: (info) => ({ title: info.title, picture: info.thumbnail }),
      play: { ...PRODUCERS.playlist, song: entrySong },
    });
    return {
      open(query) {
        playlist.open(query);
        if (query.isshare) state.is_share = true;
      },
      ...playlist.hooks,
      actions: {
        ...playlist.actions,
        back_nav() {
          if (state.is_share) void app.nav.reLaunch(HOME);
          else void app.nav.back();
        },
        /** Collect or un-collect: the same call either way; the icon waits for the re-read record. */
        shoucang() {
          app.request({
            api: 'api/sundry/collect',
            data: { id: state.id, type: 1 },
            success: playlist.getinfo,
          });
        },
      },
    };
  },
});
