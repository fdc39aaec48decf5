/** One notice's text: whatever the notice list or the account-cancellation tile stored last. */
import { definePage } from '@/shell/page';

export default definePage({
  state: () => ({ content: '' }),
  setup({ app, state }) {
    return {
      open() {
        const text = app.keys.gonggao.read();
        state.content = typeof text === 'string' ? text : '';
      },
    };
  },
});
