/**
 * Withdrawal: the user's own balance, the amount to take out, what arrives after the service
 * charge and the tax (worked out by the same function the server pays by), and the request.
 * The amount goes to the server exactly as typed, once it is digits with at most two decimals;
 * a second tap while a request is pending sends nothing.
 */
import { definePage } from '@/shell/page';
import { postThenStep } from '@/shell/one-at-a-time';
import { AMOUNT_RE, withdrawNet } from '@/shell/withdraw-net';
import { startUpData } from '@/shell/start-up-data';

export const RECORD_SCREEN = '/pages/withdrawal/record';
export const BACK_AFTER_MS = 2000;

/** A text as a number; the empty text is no number (the balance before its reply). */
const amountOf = (text: string) => (String(text).trim() === '' ? NaN : Number(text));

export default definePage({
  state: () => ({
    money: '' as string,
    price: '',
    tips: '',
    sx_bili: '' as string,
    sf_bili: '' as string,
    shiji: '',
  }),
  setup({ app, state }) {
    // after the tick the screen goes back: nothing more is sent from it
    const road = postThenStep(app);
    const toast = (title: string) => app.platform.ui.toast({ title, icon: 'none' });
    return {
      open() {
        void app.request({
          api: 'api/user/capital',
          success: (res) => {
            state.money = res.data?.money ?? '';
          },
        });
        void startUpData(app, (init) => {
          state.tips = init?.withdraw_statement ?? '';
          state.sx_bili = init?.withdraw_service_charge ?? '';
          state.sf_bili = init?.withdraw_taxes ?? '';
        });
      },
      close() {
        road.cancel();
      },
      actions: {
        fill_input(text: string) {
          state.price = text;
          state.shiji = withdrawNet(text, state.sx_bili, state.sf_bili);
        },
        gorecord() {
          void app.nav.push(RECORD_SCREEN);
        },
        submit() {
          const amount = Number(state.price);
          if (state.price === '' || amount === 0) return void toast('请输入提现金额');
          // a text that is no number passes here and is refused by its form below
          if (amountOf(state.money) < amount) return void toast('金额不足');
          if (!AMOUNT_RE.test(state.price)) return void toast('请输入正确的金额（数字，最多两位小数）');
          road.post({
            api: 'api/user/withdraw',
            data: { money: state.price },
            tick: '提现成功',
            delay: BACK_AFTER_MS,
            next: () => void app.nav.back(),
          });
        },
      },
    };
  },
});
