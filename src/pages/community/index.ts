/**
 * The video tab: the video categories in a row, and the chosen category's videos as a paged grid
 * that ends at a short page. A tap opens the feed at that video over every row loaded so far.
 * Loaded once, when the tab is first visited.
 */
import { toRaw } from 'vue';
import { definePage } from '@/shell/page';
import { endingPagedList, pagedFields } from '@/shell/paged-list';
import { categoryPager } from '@/shell/category-list';
import type { VideoCategoryRecord, VideoRecord } from '@/net/api/video';

export default definePage({
  state: () => ({
    cate_list: [] as VideoCategoryRecord[],
    cindex: 0,
    page: 1,
    list: [] as VideoRecord[],
    havedata: true,
  }),
  setup({ app, state }) {
    const videos = categoryPager(
      app,
      state,
      'api/video/category',
      endingPagedList(app, pagedFields<VideoRecord, typeof state>(state, 'list'), state, () => ({
        api: 'api/video/lists',
        data: { category_id: state.cate_list[state.cindex]?.id },
        back: true,
      })),
      { back: true },
    );
    return {
      open: videos.load,
      bottom: videos.bottom,
      actions: {
        cate_click: videos.cate_click,
        goplay(n: number) {
          // Kept whole, as the server gave them: the feed reads them as they are.
          app.keys.videolist.write(toRaw(state.list) as unknown as Record<string, unknown>[]);
          void app.nav.push(`/pages/community/test?index=${n}`);
        },
      },
    };
  },
});
