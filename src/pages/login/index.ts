/**
 * The phone binding screen: binds a mobile number after sign-in (`isedit` absent) or changes it
 * (`isedit` given), with an SMS code. The send-code control counts down 60 s between codes; the
 * count-down stops when the screen closes.
 */
import { definePage } from '@/shell/page';
import { agreementActions, hint, storeUser, successThenHome } from '@/shell/sign-in';
import { HOME } from '@/shell/registry';
import { oneAtATime } from '@/shell/one-at-a-time';

/** Eleven digits, "1" first, 3 to 9 second; nothing before or after. */
export const MOBILE_RULE = /^1(3|4|5|6|7|8|9)\d{9}$/;
export const SEND_LABEL = '发送短信验证码';
export const RESEND_LABEL = '重新发送';
export const COUNTDOWN = 60;

export default definePage({
  state: () => ({
    tel: '',
    code: '',
    sendtxt: SEND_LABEL,
    code_status: true,
    isband: true,
    is_select: false,
    /** The server runs a sandbox (its sign-in record says so): the code is on its console. */
    sandbox: false,
  }),
  setup({ app, state, setTitle }) {
    let timer: ReturnType<typeof setInterval> | undefined;
    const guard = oneAtATime();

    const stopCountdown = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const startCountdown = () => {
      let count = COUNTDOWN;
      state.code_status = false;
      timer = setInterval(() => {
        count -= 1;
        if (count > 0) {
          state.sendtxt = `${count}s后重新发送`;
          return;
        }
        stopCountdown();
        state.sendtxt = RESEND_LABEL;
        state.code_status = true;
      }, 1000);
    };

    /** The checks of the number, in order; true when it may be used. */
    const telOk = () => {
      const problem = !state.tel ? '请输入手机号' : !MOBILE_RULE.test(state.tel) ? '手机号格式错误' : '';
      if (problem) hint(app, problem);
      return !problem;
    };

    return {
      open(query) {
        if (query.isedit) {
          state.isband = false;
          setTitle('修改手机号');
        } else {
          setTitle('绑定手机号');
        }
        const user = app.keys.userInfo.read();
        state.sandbox = !!user && user.sandbox === true;
      },
      close: stopCountdown,
      actions: {
        ...agreementActions(app, state),
        input_tel(text: string) {
          state.tel = text;
        },
        input_code(text: string) {
          state.code = text;
        },
        /** The send-code control; the agreement tick is not needed for it. */
        getcode() {
          if (!telOk() || !state.code_status) return;
          startCountdown();
          // The count-down runs whatever the reply.
          app.request({
            api: 'api/sms/send',
            data: { mobile: state.tel, event: state.isband ? 'bindingmobile' : 'changemobile' },
            back: true,
          });
        },
        submit() {
          if (!state.is_select) return hint(app, '请勾选协议');
          if (!telOk()) return;
          if (!state.code) return hint(app, '请输入验证码');
          let done = false;
          if (state.isband) {
            const user = app.keys.userInfo.read();
            guard.run(
              () =>
                app.request({
                  api: 'api/user/bindingmobile',
                  data: { platform: user ? user.platform : '', openid: user ? user.openid : '', mobile: state.tel, captcha: state.code },
                  success(res) {
                    if (!storeUser(app, res)) return;
                    done = true;
                    successThenHome(app, '绑定成功');
                  },
                }),
              () => done,
            );
          } else {
            // The stored record keeps its old number until the next sign-in or binding.
            guard.run(
              () =>
                app.request({
                  api: 'api/user/changemobile',
                  data: { mobile: state.tel, captcha: state.code },
                  success() {
                    done = true;
                    successThenHome(app, '修改成功');
                  },
                }),
              () => done,
            );
          }
        },
        /** "暂不绑定": home at once, nothing stored or sent. */
        skip() {
          void app.nav.reLaunch(HOME);
        },
      },
    };
  },
});
