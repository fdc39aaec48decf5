/**
 * The comments on one song (`?id=`), paged by the shared rule, and posting one. Only the empty
 * text is refused here (spaces are sent; the server judges them). A post while one is pending is
 * ignored; after a success the input empties and page 1 is loaded again 1500 ms later, replacing
 * the list. A refusal or failure is shown by the request client and the input keeps its text; a
 * signed-out user is sent to sign-in by it.
 */
import { definePage } from '@/shell/page';
import { postThenStep } from '@/shell/one-at-a-time';
import { pagedList } from '@/shell/paged-list';
import type { CommentRecord } from '@/net/api/comment';

export const RELOAD_AFTER_MS = 1500;

export default definePage({
  state: () => ({
    list: [] as CommentRecord[],
    page: 1,
    loadcomplete: false,
    id: '',
    val: '',
  }),
  setup({ app, state }) {
    const comments = pagedList<CommentRecord>(app, state, () => ({ api: 'api/index/commentsList', data: { id: state.id } }));
    // A sent post opens the control again only after the reload; a refused or failed one at once.
    const road = postThenStep(app);

    return {
      open(query) {
        state.id = query.id ?? '';
        comments.load();
      },
      bottom: comments.next,
      close() {
        road.cancel();
      },
      actions: {
        input_val(text: string) {
          state.val = text;
        },
        submit() {
          if (state.val === '') {
            app.platform.ui.toast({ title: '请输入', icon: 'none' });
            return;
          }
          road.post({
            api: 'api/sundry/sendComments',
            data: { id: state.id, value: state.val },
            tick: '提交成功',
            delay: RELOAD_AFTER_MS,
            next: () => {
              state.val = '';
              comments.restart();
              return true;
            },
          });
        },
      },
    };
  },
});
