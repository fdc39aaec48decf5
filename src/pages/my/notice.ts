/** The official notices, all in one reply; a tap keeps the notice's text and opens it. */
import { definePage } from '@/shell/page';
import { openNotice } from '@/shell/notice';
import type { NoticeRecord } from '@/net/api/notice';

export default definePage({
  state: () => ({ list: [] as NoticeRecord[] }),
  setup({ app, state }) {
    return {
      open() {
        void app.request({
          api: 'api/index/notice',
          success: (res) => {
            const rows = res.data?.rows;
            state.list = Array.isArray(rows) ? rows : [];
          },
        });
      },
      actions: {
        detail(n: number) {
          const row = state.list[n];
          if (!row) return;
          openNotice(app, row.content);
        },
      },
    };
  },
});
