/**
 * One singer: the head (avatar, name, bio, follower count, follow button) and three tabs — songs,
 * videos, introduction (server markup). The songs and the videos share one page counter; each
 * tab switch reloads the chosen tab from its first page. The singer can be shared.
 */
import { definePage } from '@/shell/page';
import { recordLoader } from '@/shell/record-loader';
import { pagedFields, pagedList } from '@/shell/paged-list';
import { shareActions } from '@/shell/share';
import { PRODUCERS, startPlayback } from '@/playback/start';
import type { SongRecord } from '@/net/api/song';
import type { ArtistDetail } from '@/net/api/catalogue';
import type { VideoRecord } from '@/net/api/video';
import { openVideoFeed } from '@/playback/open-video-feed';

/** The singer record; empty until it arrives. */
type SingerInfo = Partial<ArtistDetail>;

export const TABS = { songs: 0, videos: 1, introduction: 2 } as const;

export default definePage({
  state: () => ({
    id: '',
    info: {} as SingerInfo,
    loadcomplete: false,
    list: [] as SongRecord[],
    video_list: [] as VideoRecord[],
    page: 1,
    nav_type: 0 as number,
    is_app: false,
    isios: false,
    show_share_method: false,
  }),
  setup({ app, state }) {
    const getinfo = recordLoader<SingerInfo>(app, state, 'api/index/artistDetail');
    // Both lists page with the one `page`; `loadcomplete` follows the singer record.
    const getlist = pagedList<SongRecord>(app, pagedFields(state, 'list'), () => ({
      api: 'api/index/songs',
      data: { type: 3, tid: state.id },
    }));
    const getvideo_list = pagedList<VideoRecord>(app, pagedFields(state, 'video_list'), () => ({
      api: 'api/video/singerVideoList',
      data: { id: state.id },
    }));
    const share = shareActions(
      app,
      'singer',
      () => ({ id: state.id, title: state.info.nickname, picture: state.info.avatar }),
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
      bottom() {
        if (state.nav_type === TABS.songs) getlist.next();
        else if (state.nav_type === TABS.videos) getvideo_list.next();
        else state.page += 1;
      },
      ...share.hooks,
      actions: {
        ...share.actions,
        nav_switch(n: number) {
          if (n === TABS.songs) getlist.restart();
          else if (n === TABS.videos) getvideo_list.restart();
          else state.page = 1;
          state.nav_type = n;
        },
        /** Follow or unfollow: the same call either way; the label waits for the re-read record. */
        follow(id: number | string | undefined) {
          app.request({ api: 'api/video/follow', data: { id }, success: getinfo });
        },
        goplay(list: readonly SongRecord[], i: number) {
          startPlayback(app, list, i, PRODUCERS.singer);
        },
        govideo(_id: unknown, _userId: unknown, i: number) {
          openVideoFeed(app, state.video_list, i);
        },
      },
    };
  },
});
