/**
 * The video tab: the video categories in a row, and the chosen category's videos as a paged grid
 * that ends at a short page. A tap opens the feed at that video over every row loaded so far.
 * Loaded once, when the tab is first visited.
 */
import { definePage } from '@/shell/page';
import { endingPagedList, pagedFields } from '@/shell/paged-list';
import { categoryPager } from '@/shell/category-list';
import type { VideoCategoryRecord, VideoRecord } from '@/net/api/video';
import { openVideoFeed } from '@/playback/open-video-feed';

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
          openVideoFeed(app, state.list, n, '/pages/community/test');
        },
      },
    };
  },
});
