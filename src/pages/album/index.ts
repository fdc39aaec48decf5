/**
 * One album: its cover, title and description (server markup) above its songs, paged. A tap
 * plays the loaded songs from that one; the album can be shared. Opened the same way with or
 * without `isshare`.
 */
import { definePage } from '@/shell/page';
import { PRODUCERS } from '@/playback/start';
import { recordSongs, recordSongsState } from '@/playback/record-songs';
import type { SongRecord } from '@/net/api/song';
import type { AlbumRecord } from '@/net/api/catalogue';

export default definePage({
  state: () => recordSongsState<Partial<AlbumRecord>, SongRecord>(),
  setup({ app, state }) {
    const album = recordSongs(app, state, {
      record: 'api/index/albumsDetail',
      songs: () => ({ api: 'api/index/songs', data: { tid: state.id, type: 2 } }),
      share: 'album',
      shareValues: (info) => ({ title: info.title, picture: info.thumbnail }),
      play: PRODUCERS.album,
    });
    return { open: album.open, ...album.hooks, actions: album.actions };
  },
});
