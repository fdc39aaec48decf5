/**
 * Write and send feedback. Only the empty text is refused; any other text goes as typed. A send
 * while one is pending is ignored; after a failure (shown by the request client) the text stays
 * and may be sent again.
 */
import { oneAtATime } from '@/shell/one-at-a-time';
import { definePage } from '@/shell/page';

export const FEED_LIST = '/pages/my/feedList';
export const BACK_AFTER_MS = 1500;

export default definePage({
  state: () => ({ val: '' }),
  setup({ app, state }) {
    const guard = oneAtATime();
    let backTimer: ReturnType<typeof setTimeout> | undefined;
    return {
      open() {
        void app.request({ api: 'api/sundry/feedbackList', method: 'POST' });
      },
      close() {
        clearTimeout(backTimer);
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
          let sent = false;
          guard.run(
            () =>
              app.request({
                api: 'api/sundry/feedback',
                method: 'POST',
                data: { value: state.val },
                success: () => {
                  // the guard stays shut until the screen goes: nothing more to send from it
                  sent = true;
                  app.platform.ui.toast({ title: '反馈成功', icon: 'success' });
                  backTimer = setTimeout(() => void app.nav.back(), BACK_AFTER_MS);
                },
              }),
            () => sent,
          );
        },
      },
    };
  },
});
