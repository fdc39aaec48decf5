/**
 * The My tab: the user's card and counters, the entries to every personal section, customer
 * service, sharing, sign-out and the account-cancellation notice, a banner carousel, ad slots and
 * the mini player bar (following the engine under "page-index-get-state2").
 *
 * The profile is asked for on open whether or not anybody is signed in, and again on every show
 * while signed in; only the show-time reply sets `brokerage_firm`.
 */
import { definePage } from '@/shell/page';
import { shareActions } from '@/shell/share';
import { signOut } from '@/shell/sign-out';
import { openNotice } from '@/shell/notice';
import { storedToken } from '@/shell/storage-keys';
import type { QueueItem } from '@/shell/queue-item';
import { bannerJump, loadBanners } from '@/playback/jump';
import { copyEngineState, followEngine } from '@/playback/engine-copy';
import type { PlayInfo } from '@/platform/audio';
import type { BannerRecord } from '@/net/api/catalogue';
import type { Welcome } from '@/net/api/user';
import { SIGN_IN } from '@/shell/registry';
import { startUpData } from '@/shell/start-up-data';
import { userProfile } from '@/shell/user-profile';

const ENGINE_KEY = 'page-index-get-state2';

/** Where each tile leads. */
export const TILES = {
  score: '/pages/my/score',
  money: '/pages/withdrawal/index',
  pay: '/pages/my/pay',
  lately: '/pages/my/lately',
  collection_song: '/pages/my/collection_song',
  collection_gedan: '/pages/my/collection_gedan',
  gedan: '/pages/my/gedan',
  member: '/pages/my/member',
  notice: 'notice',
  feedback: '/pages/my/feedback',
  follow: '/pages/my/follow',
  like: '/pages/my/like',
  yinsi: '/pages/agreement/yinsi',
  edit: '/pages/my/edit',
  signin: '/pages/signin/index',
  broker: '/pages/my/broker',
} as const;

export type Tile = keyof typeof TILES;

export default definePage({
  state: () => ({
    playinfo: {} as PlayInfo | Record<string, never>,
    audiolist: [] as QueueItem[],
    playIndex: 0,
    paused: true,
    /** The profile as `api/user/index` gives it; not the stored record of the same name. */
    userInfo: {} as Partial<Welcome>,
    buycount: '' as number | string,
    gedan_num: 0 as number | string,
    gequ_num: 0 as number | string,
    is_belonger: '' as number | string,
    brokerage_firm: 0 as number | string,
    show_kefu: false,
    kefu_img: '',
    show_share_method: false,
    isios: false,
    banner: [] as BannerRecord[],
    /** The banners' reply has come (until then their place is held, so the sections do not move). */
    banner_known: false,
    ad_kaiguan: 0,
  }),
  setup({ app, state }) {
    // The engine's values when the screen is created.
    copyEngineState(app, state);
    const share = shareActions(app, 'my', () => ({}), state);

    const profile = (withFirm: boolean) =>
      userProfile(app, (d) => {
        if (!d) return;
        state.userInfo = d.welcome && typeof d.welcome === 'object' ? d.welcome : {};
        state.buycount = d.buy_count ?? '';
        state.gedan_num = d.playlists_count ?? 0;
        state.gequ_num = d.songs_count ?? 0;
        state.is_belonger = d.is_belonger ?? '';
        if (withFirm) state.brokerage_firm = d.brokerage_firm ?? 0;
      });

    const customerService = () =>
      startUpData(app, (init) => {
        const img = init?.contact_weChat;
        state.kefu_img = typeof img === 'string' ? img : '';
        state.show_kefu = true;
      });

    return {
      open(query) {
        state.ad_kaiguan = Number(app.keys.ad_switch.read()) || 0;
        state.isios = app.isIos();
        if (query.url) customerService();
        profile(false);
        loadBanners(app, 3, { back: true }, (rows) => {
          state.banner = rows;
          state.banner_known = true;
        });
      },
      show() {
        followEngine(app, ENGINE_KEY, state);
        if (storedToken(app.keys)) profile(true);
      },
      ...share.hooks,
      actions: {
        ...share.actions,
        /** A tile or link of the screen: the section it names. */
        go(tile: Tile) {
          void app.nav.push(TILES[tile]);
        },
        call_tel: customerService,
        baocun() {
          state.show_kefu = false;
        },
        close_share() {
          state.show_kefu = false;
        },
        gsr() {
          void app.nav.push('/pages/my/attributor');
        },
        signout() {
          return signOut(app, { title: '退出登录', content: '是否确认退出登录？' });
        },
        zhuxiao() {
          app.request({
            api: 'api/index/notice',
            success(res) {
              const rows = res.data?.rows;
              // The account-cancellation notice is the second one; without it nothing happens.
              if (!Array.isArray(rows) || rows.length < 2) return;
              openNotice(app, rows[1]?.content);
            },
          });
        },
        gologin() {
          void app.nav.push(SIGN_IN);
        },
        jump_click: bannerJump(app),
      },
    };
  },
});
