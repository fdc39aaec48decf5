/**
 * One singer: the head (avatar, name, bio, follower count, follow button) and three tabs — songs,
 * videos, introduction (server markup). The songs and the videos share one page counter; each
 * tab switch reloads the chosen tab from its first page. The singer can be shared.
 */
import { definePage } from '@/shell/page';
import { pagedFields, pagedList } from '@/shell/paged-list';
import { PRODUCERS } from '@/playback/start';
import { recordSongs, recordSongsState } from '@/playback/record-songs';
import type { SongRecord } from '@/net/api/song';
import type { ArtistDetail } from '@/net/api/catalogue';
import type { VideoRecord } from '@/net/api/video';
import { openVideoFeed } from '@/playback/open-video-feed';

export const TABS = { songs: 0, videos: 1, introduction: 2 } as const;

export default definePage({
  state: () => ({
    ...recordSongsState<Partial<ArtistDetail>, SongRecord>(),
    video_list: [] as VideoRecord[],
    nav_type: 0 as number,
  }),
  setup({ app, state }) {
    const singer = recordSongs(app, state, {
      record: 'api/index/artistDetail',
      songs: () => ({ api: 'api/index/songs', data: { type: 3, tid: state.id } }),
      share: 'singer',
      shareValues: (info) => ({ title: info.nickname, picture: info.avatar }),
      play: PRODUCERS.singer,
    });
    // The videos page with the songs' one `page`.
    const getvideo_list = pagedList<VideoRecord>(app, pagedFields(state, 'video_list'), () => ({
      api: 'api/video/singerVideoList',
      data: { id: state.id },
    }));
    return {
      open: singer.open,
      ...singer.hooks,
      bottom() {
        if (state.nav_type === TABS.songs) singer.getlist.next();
        else if (state.nav_type === TABS.videos) getvideo_list.next();
        else state.page += 1;
      },
      actions: {
        ...singer.actions,
        nav_switch(n: number) {
          if (n === TABS.songs) singer.getlist.restart();
          else if (n === TABS.videos) getvideo_list.restart();
          else state.page = 1;
          state.nav_type = n;
        },
        /** Follow or unfollow: the same call either way; the label waits for the re-read record. */
        follow(id: number | string | undefined) {
          app.request({ api: 'api/video/follow', data: { id }, success: singer.getinfo });
        },
        govideo(_id: unknown, _userId: unknown, i: number) {
          openVideoFeed(app, state.video_list, i);
        },
      },
    };
  },
});
