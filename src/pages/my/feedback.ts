/**
 * Write and send feedback. The empty text is refused, and so is one longer than the server takes
 * (said before sending, the text kept: a pasted text is never cut); any other text goes as typed.
 * A send while one is pending is ignored; after a failure (shown by the request client) the text
 * stays and may be sent again.
 */
import { postThenStep } from '@/shell/one-at-a-time';
import { definePage } from '@/shell/page';

export const FEED_LIST = '/pages/my/feedList';
export const BACK_AFTER_MS = 1500;
/** The longest feedback the server stores, in characters. */
export const FEEDBACK_MAX = 500;

/** Characters as the server counts them: an emoji or other astral character is one. */
export const feedbackLength = (text: string) => [...text].length;

export default definePage({
  state: () => ({ val: '' }),
  setup({ app, state }) {
    // after the tick the screen goes back: nothing more is sent from it
    const road = postThenStep(app);
    return {
      open() {
        void app.request({ api: 'api/sundry/feedbackList' });
      },
      close() {
        road.cancel();
      },
      actions: {
        input_val(text: string) {
          state.val = text;
        },
        gofeedList() {
          void app.nav.push(FEED_LIST);
        },
        submit() {
          if (state.val === '') {
            app.platform.ui.toast({ title: '请输入', icon: 'none' });
            return;
          }
          if (feedbackLength(state.val) > FEEDBACK_MAX) {
            app.platform.ui.toast({ title: `反馈内容不能超过${FEEDBACK_MAX}字`, icon: 'none' });
            return;
          }
          road.post({
            api: 'api/sundry/feedback',
            data: { value: state.val },
            tick: '反馈成功',
            delay: BACK_AFTER_MS,
            next: () => void app.nav.back(),
          });
        },
      },
    };
  },
});
