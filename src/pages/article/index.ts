/**
 * The activities tab: an ad slot when the ad switch is on, the site-4 banners, the activity
 * categories and the chosen category's activities, paged. Loaded once, when the tab is first
 * visited; later visits show the same rows.
 */
import { definePage } from '@/shell/page';
import { categoryList, type Category } from '@/shell/category-list';
import { bannerJump, loadBanners } from '@/playback/jump';
import type { BannerRecord } from '@/net/api/catalogue';
import type { ActivityRecord } from '@/net/api/activity';

export default definePage({
  state: () => ({
    cate_list: [] as Category[],
    cindex: 0,
    page: 1,
    list: [] as ActivityRecord[],
    loadcomplete: false,
    banner: [] as BannerRecord[],
    /** The banners' reply has come (until then their place is held, so the rows do not move). */
    banner_known: false,
    ad_kaiguan: 0,
  }),
  setup({ app, state }) {
    const activities = categoryList<ActivityRecord>(app, state, 'api/activity/category', (c) => ({
      api: 'api/activity/lists',
      data: { category_id: c.id },
    }));
    return {
      open() {
        state.ad_kaiguan = Number(app.keys.ad_switch.read()) || 0;
        // Side by side: a failed category request still leaves the banners to load.
        activities.load();
        // Not silent: this tab's banner call shows the loading toast.
        loadBanners(app, 4, { back: false }, (rows) => {
          state.banner = rows;
          state.banner_known = true;
        });
      },
      bottom: activities.bottom,
      actions: {
        cate_click: activities.cate_click,
        godetail(id: unknown) {
          void app.nav.push(`/pages/article/detail?id=${encodeURIComponent(String(id ?? ''))}`);
        },
        /** This tab's dispatch: a type-6 banner does nothing here, whatever mini-program id it names. */
        jump_click: bannerJump(app, { activitiesTab: true }),
      },
    };
  },
});
