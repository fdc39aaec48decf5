/** The user's withdrawals with their state, as one reply (not paged, not refreshed on show). */
import { definePage } from '@/shell/page';
import type { WithdrawalRecord } from '@/net/api/withdrawal';

export default definePage({
  state: () => ({ list: [] as WithdrawalRecord[] }),
  setup({ app, state }) {
    return {
      open() {
        void app.request({
          api: 'api/user/withdrawLog',
          success: (res) => {
            state.list = Array.isArray(res.data?.rows) ? res.data.rows : [];
          },
        });
      },
    };
  },
});
