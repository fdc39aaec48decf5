/**
 * The daily check-in: the streak the server keeps, what the next check-in brings by the published
 * table of day rewards, the user's points, and the check-in itself with its result layer showing
 * the server's message. Nothing is kept between visits: every open asks the server again.
 */
import { definePage } from '@/shell/page';
import { oneAtATime } from '@/shell/one-at-a-time';
import { startUpData } from '@/shell/start-up-data';
import { userProfile } from '@/shell/user-profile';

/** The last entry of the table the screen reads: from the eighth day on it applies. */
const LAST_ENTRY = 7;

/**
 * The reward table: the values of the published object in its key order. That is JavaScript's
 * order: integer-like keys ascending ("1" … "10" by number, never as text), then the other keys
 * as written. The server publishes "1" … "8" and rewards by the same reading.
 */
export function rewardTable(signin: unknown): unknown[] {
  return signin && typeof signin === 'object' ? Object.values(signin) : [];
}

/** "checked in today" as the server sends it: any true value, where a text "0" is still no. */
export const isTrue = (v: unknown) => Boolean(v) && v !== '0';

/** The tip under the button: what the next check-in brings (empty number until the table came). */
export function rewardTip(state: { continuousSignDays: unknown; checkSign: unknown; rule: unknown[] }): string {
  const days = Number(state.continuousSignDays);
  const i = Math.min(Number.isFinite(days) && days > 0 ? Math.floor(days) : 0, LAST_ENTRY);
  const points = state.rule[i] ?? '';
  return `${isTrue(state.checkSign) ? '明日签到可得' : '立即签到可得'}${points}积分`;
}

export default definePage({
  state: () => ({
    continuousSignDays: 0 as number | string,
    checkSign: 0 as unknown,
    jifen: 0 as number | string,
    rule: [] as unknown[],
    active: false,
    msg: '',
  }),
  setup({ app, state }) {
    const getUser = () =>
      userProfile(app, (d) => {
        state.continuousSignDays = d?.signin?.successions ?? 0;
        state.checkSign = d?.signin?.is_toady_signin ?? 0;
        state.jifen = d?.welcome?.score ?? 0;
      });
    // A second tap before the reply sends nothing (the server would refuse it anyway).
    const guard = oneAtATime();
    return {
      open() {
        getUser();
        void startUpData(app, (init) => {
          state.rule = rewardTable(init?.signin);
        });
      },
      actions: {
        goSign() {
          if (isTrue(state.checkSign)) return;
          guard.run(
            () =>
              app.request({
                api: 'api/user/dosign',
                success(res) {
                  state.active = true;
                  state.msg = typeof res.msg === 'string' ? res.msg : '';
                  getUser();
                },
              }),
            () => false,
          );
        },
        close() {
          state.active = false;
        },
      },
    };
  },
});
