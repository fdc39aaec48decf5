/**
 * The member tab: ad slots, a banner carousel, then the songs of one category at a time. Loaded
 * once, when the tab is first visited; later visits show the same rows.
 */
import { definePage } from '@/shell/page';
import { categorySongs, type Category } from '@/shell/category-list';
import { bannerJump, loadBanners } from '@/playback/jump';
import { PRODUCERS, startPlayback } from '@/playback/start';
import type { SongRecord } from '@/net/api/song';
import type { BannerRecord } from '@/net/api/catalogue';

export default definePage({
  state: () => ({
    cate_list: [] as Category[],
    cindex: 0,
    list: [] as SongRecord[],
    page: 1,
    loadcomplete: false,
    isios: false,
    banner: [] as BannerRecord[],
    ad_kaiguan: 0,
  }),
  setup({ app, state }) {
    const songs = categorySongs(app, state, { categories: 'api/index/category', type: 5 });
    return {
      open() {
        state.ad_kaiguan = Number(app.keys.ad_switch.read()) || 0;
        state.isios = app.isIos();
        songs.load();
        loadBanners(app, 2, { back: true }, (rows) => (state.banner = rows));
      },
      bottom: songs.bottom,
      actions: {
        cate_click: songs.cate_click,
        goplay(list: readonly SongRecord[], i: number) {
          startPlayback(app, list, i, PRODUCERS.memberTab);
        },
        jump_click: bannerJump(app),
      },
    };
  },
});
