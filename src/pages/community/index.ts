/**
 * The video tab: the video categories in a row, and the chosen category's videos as a paged grid
 * that ends at a short page. A tap opens the feed at that video over every row loaded so far.
 * Loaded once, when the tab is first visited.
 */
import { toRaw } from 'vue';
import { definePage } from '@/shell/page';
import { endingPagedList, pagedFields } from '@/shell/paged-list';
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
    const selected = () => state.cate_list[state.cindex];
    const videos = endingPagedList(app, pagedFields<VideoRecord, typeof state>(state, 'list'), state, () => ({
      api: 'api/video/lists',
      data: { category_id: selected()?.id },
      back: true,
    }));
    return {
      open() {
        app.request<{ rows: VideoCategoryRecord[] }>({
          api: 'api/video/category',
          method: 'POST',
          back: true,
          success(res) {
            const rows = res.data?.rows;
            state.cate_list = Array.isArray(rows) ? rows : [];
            if (selected()) videos.load();
          },
        });
      },
      bottom() {
        if (selected()) videos.next();
      },
      actions: {
        cate_click(n: number) {
          state.cindex = n;
          if (selected()) videos.restart();
        },
        goplay(n: number) {
          // Kept whole, as the server gave them: the feed reads them as they are.
          app.keys.videolist.write(toRaw(state.list) as unknown as Record<string, unknown>[]);
          void app.nav.push(`/pages/community/test?index=${n}`);
        },
      },
    };
  },
});
