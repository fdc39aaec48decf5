/** The user's own feedback with the replies, paged by the shared rule. */
import { definePage } from '@/shell/page';
import { pagedList } from '@/shell/paged-list';
import type { FeedbackRecord } from '@/net/api/notice';

export default definePage({
  state: () => ({
    list: [] as FeedbackRecord[],
    loadcomplete: false,
    page: 1,
  }),
  setup({ app, state }) {
    const getlist = pagedList<FeedbackRecord>(app, state, () => ({ api: 'api/sundry/feedbackList' }));
    return {
      open: getlist.load,
      bottom: getlist.next,
    };
  },
});
