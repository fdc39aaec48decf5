/**
 * My points: the points of the user record, the history of point changes (paged) and the
 * exchange of points for balance at the rate the start-up data publishes. The only check here is
 * that something was typed: the server decides what it accepts and says why it refuses.
 */
import { definePage } from '@/shell/page';
import { postThenStep } from '@/shell/one-at-a-time';
import { pagedFields, pagedList } from '@/shell/paged-list';
import type { ScoreRecord } from '@/net/api/points';
import type { Welcome } from '@/net/api/user';
import { startUpData } from '@/shell/start-up-data';
import { userProfile } from '@/shell/user-profile';

/** How long the success tick shows before the layer closes and the screen reloads. */
export const RELOAD_AFTER_MS = 1500;

/** A history row's change as drawn: a gain gets its "+", anything else stays as sent. */
export function scoreChange(score: unknown): { text: string; gain: boolean } {
  const gain = Number(score) > 0;
  return { text: gain ? `+${score}` : String(score ?? ''), gain };
}

export default definePage({
  state: () => ({
    userInfo: {} as Partial<Welcome>,
    loadcomplete: false,
    score_exchange_money: 0 as number | string,
    list: [] as ScoreRecord[],
    page: 1,
    showlayer: false,
    jifen_num: '',
  }),
  setup({ app, state }) {
    // The header waits for the user record, not for the list: the list keeps its own flag.
    const getlist = pagedList<ScoreRecord>(app, pagedFields(state, 'list'), () => ({ api: 'api/user/score' }));
    const getUser = () =>
      userProfile(app, (profile) => {
        const w = profile?.welcome;
        state.userInfo = w && typeof w === 'object' ? w : {};
        state.loadcomplete = true;
      });
    // One exchange at a time: a second tap before the reply, or during the tick, sends nothing.
    const road = postThenStep(app);
    return {
      open() {
        getUser();
        void startUpData(app, (init) => {
          state.score_exchange_money = init?.score_exchange_money ?? 0;
        });
        getlist.load();
      },
      bottom: getlist.next,
      close() {
        road.cancel();
      },
      actions: {
        dui() {
          state.showlayer = true;
        },
        close_dui() {
          state.showlayer = false;
        },
        input(text: string) {
          state.jifen_num = text;
        },
        dui_submit() {
          if (state.jifen_num === '') {
            app.platform.ui.toast({ title: '请输入', icon: 'none' });
            return;
          }
          road.post({
            api: 'api/user/scoreExchangeMoney',
            data: { score: state.jifen_num },
            tick: '兑换成功',
            delay: RELOAD_AFTER_MS,
            next: () => {
              state.showlayer = false;
              getlist.restart();
              getUser();
              return true;
            },
          });
        },
      },
    };
  },
});
