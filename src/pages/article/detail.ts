/**
 * One activity: its title and rich-text body once loaded, the read count, the like (one call
 * either way, then the record is read again for the server's own `is_like` and `like_num`) and
 * the share sheet.
 */
import { definePage } from '@/shell/page';
import { recordLoader } from '@/shell/record-loader';
import { shareActions } from '@/shell/share';
import { oneAtATime } from '@/shell/one-at-a-time';
import type { ActivityDetail } from '@/net/api/activity';

/** The activity record; empty until it arrives. */
type ActivityInfo = Partial<ActivityDetail>;

export default definePage({
  state: () => ({
    id: '',
    info: {} as ActivityInfo,
    loadcomplete: false,
    is_app: false,
    show_share_method: false,
  }),
  setup({ app, state }) {
    const getinfo = recordLoader<ActivityInfo>(app, state, 'api/activity/detail', 'row');
    const share = shareActions(
      app,
      'activity',
      () => ({ id: state.id, title: state.info.title, picture: state.info.image_text }),
      state,
    );
    // A tap while the like or its reload is on its way sends nothing: each like shows its own answer.
    const liking = oneAtATime();
    return {
      open(query) {
        state.id = query.id ?? '';
        void getinfo();
        state.is_app = true;
      },
      ...share.hooks,
      actions: {
        ...share.actions,
        zan_click() {
          liking.run(async () => {
            let liked = false;
            await app.request({
              api: 'api/activity/like',
              data: { id: state.id },
              success: () => {
                liked = true;
              },
            });
            // A failed like leaves the record as it was.
            if (liked) await getinfo();
          }, () => false);
        },
      },
    };
  },
});
