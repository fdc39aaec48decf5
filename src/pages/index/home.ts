/**
 * The home tab: the user header, search, two banner carousels and six catalogue sections, each
 * fed by its own silent call. Everything is fetched again on every show, so coming back from any
 * screen refreshes the feed and checks the phone binding again. The mini player bar follows the
 * engine under "page-index-get-state".
 */
import { definePage } from '@/shell/page';
import { SIGN_IN, type StackPath } from '@/shell/registry';
import { bannerJump, loadBanners } from '@/playback/jump';
import { shareActions } from '@/shell/share';
import { storedToken } from '@/shell/storage-keys';
import type { QueueItem } from '@/shell/queue-item';
import { PRODUCERS, startPlayback } from '@/playback/start';
import { copyEngineState, followEngine } from '@/playback/engine-copy';
import type { PlayInfo } from '@/platform/audio';
import type { PlaylistRecord, SongListRecord } from '@/net/api/song';
import type { AlbumRecord, BannerRecord, RankingTypeRecord, SingerRecord } from '@/net/api/catalogue';
import type { ListApi, ParamsOf } from '@/net/api/endpoints';
import type { Rows } from '@/net/api/envelope';
import { userProfile } from '@/shell/user-profile';

const ENGINE_KEY = 'page-index-get-state';

/** Where each section's "更多" leads. */
const MORE = {
  singers: '/pages/singer/list',
  playlists: '/pages/sheet/list',
  songs: '/pages/index/songlist',
  albums: '/pages/album/list',
} as const;

export default definePage({
  state: () => ({
    playinfo: {} as PlayInfo | Record<string, never>,
    audiolist: [] as QueueItem[],
    playIndex: 0,
    paused: true,
    photo: '',
    nickname: '',
    banner: [] as BannerRecord[],
    banner2: [] as BannerRecord[],
    list1: [] as PlaylistRecord[],
    list2: [] as SongListRecord[],
    list3: [] as SingerRecord[],
    list4: [] as SongListRecord[],
    list5: [] as RankingTypeRecord[],
    zhuanji_list: [] as AlbumRecord[],
    isapp: false,
    isios: false,
    show_share_method: false,
    ad_kaiguan: 0,
  }),
  setup({ app, state }) {
    // The engine's values when the screen is created.
    copyEngineState(app, state);
    const share = shareActions(app, 'home', () => ({}), state);

    type FeedField = 'list1' | 'list2' | 'list3' | 'list4' | 'list5' | 'zhuanji_list';
    /** One silent feed call whose rows replace one field wholesale. */
    const feed = <A extends ListApi>(field: FeedField, api: A, data: ParamsOf<A>) =>
      app.request({
        api,
        data,
        back: true,
        success(res) {
          const rows = (res.data as Partial<Rows<unknown>> | null)?.rows;
          state[field] = (Array.isArray(rows) ? rows : []) as never[];
        },
      });
    const getlist2 = () => feed('list2', 'api/index/songs', { type: 1 });
    const getlist4 = () => feed('list4', 'api/index/songs', { type: 4 });

    const userHeader = () => {
      if (!storedToken(app.keys)) return;
      void userProfile(app, (profile) => {
        const welcome = profile?.welcome;
        if (!welcome) return;
        state.photo = welcome.avatar ?? '';
        state.nickname = welcome.nickname ?? '';
        if (welcome.mobile === '') void app.nav.push(SIGN_IN);
      });
    };

    const pushWithId = (screen: `/${StackPath}`, key: string, id: unknown) =>
      void app.nav.push(`${screen}?${key}=${encodeURIComponent(String(id ?? ''))}`);

    return {
      open(query) {
        state.ad_kaiguan = Number(app.keys.ad_switch.read()) || 0;
        state.isapp = true;
        state.isios = app.isIos();
        // Reported whether or not anybody is signed in.
        if (query.sid) {
          app.request({ api: 'api/user/popularize', data: { s_user_id: query.sid }, back: true });
        }
      },
      show() {
        followEngine(app, ENGINE_KEY, state);
        userHeader();
        // Started together, in this order; each reply fills its own field whenever it comes.
        loadBanners(app, 0, { back: true }, (rows) => (state.banner = rows));
        loadBanners(app, 1, { back: true }, (rows) => (state.banner2 = rows));
        feed('list1', 'api/index/playlist', {});
        feed('zhuanji_list', 'api/index/albumsList', { page: 1, limit: 20 });
        getlist2();
        feed('list3', 'api/index/recommendMusician', { page: 1 });
        getlist4();
        feed('list5', 'api/index/rankingType', { page: 1 });
      },
      ...share.hooks,
      actions: {
        ...share.actions,
        gologin() {
          void app.nav.push(SIGN_IN);
        },
        gosearch() {
          void app.nav.push('/pages/index/search');
        },
        singer_detail(id: unknown) {
          pushWithId('/pages/singer/index', 'id', id);
        },
        goplay(list: readonly SongListRecord[], i: number) {
          startPlayback(app, list, i, PRODUCERS.home);
        },
        jump_click: bannerJump(app),
        /** A section's "更多": its full list. */
        gomore(section: keyof typeof MORE) {
          void app.nav.push(MORE[section]);
        },
        gosheet(id: unknown) {
          pushWithId('/pages/sheet/index', 'id', id);
        },
        goalbum(id: unknown) {
          pushWithId('/pages/album/index', 'id', id);
        },
        gorank(id: unknown) {
          pushWithId('/pages/index/ranklist', 'type', id);
        },
      },
    };
  },
});
