/**
 * The sign-in screen: WeChat sign-in, and Apple sign-in on iOS, each only with the agreement
 * ticked. A signed-in user without a mobile goes on to bind one; any other goes home.
 */
import { definePage } from '@/shell/page';
import { agreementActions, failureText, hint, signInRoad } from '@/shell/sign-in';
import { oneAtATime } from '@/shell/one-at-a-time';
import type { WechatAuthResult, WechatUserInfo } from '@/platform/services';

/** Where the WeChat authorisation comes back to: this screen in the web edition. */
export const AUTH_RETURN = 'h5/index.html#/pages/login/bandh5';

export default definePage({
  state: () => ({
    isios: false,
    is_select: false,
  }),
  setup({ app, state }) {
    const { wechat, apple } = app.platform;
    const ui = app.platform.ui;
    // One sign-in at a time, from the tap until the server's reply (either button).
    const guard = oneAtATime();
    const alert = (title: string, content: string) => void ui.modal({ title, content, showCancel: false });

    return {
      open() {
        state.isios = app.isIos();
        app.request({ api: 'api/user/getAuthUrl', data: { url: app.settings.origin + AUTH_RETURN } });
      },
      actions: {
        ...agreementActions(app, state),
        async wxlogin() {
          if (!state.is_select) return hint(app, '请勾选协议');
          await signInRoad(app, guard, async () => {
            let providers: string[];
            try {
              providers = await wechat.providers();
            } catch {
              return alert('错误', '此平台暂不支持微信登录');
            }
            if (!Array.isArray(providers) || !providers.includes('weixin')) return alert('提示', 'oauth');
            let auth: WechatAuthResult;
            try {
              auth = await wechat.login();
            } catch {
              return void ui.toast({ title: '登录失败', icon: 'success' });
            }
            let user: WechatUserInfo;
            try {
              user = await wechat.userInfo();
            } catch (err) {
              return alert('错误', failureText(err));
            }
            return { openid: user?.openId, avatar: user?.avatarUrl, nickname: user?.nickName, type: 0, unionid: auth?.unionid };
          });
        },
        async applelogin() {
          if (!state.is_select) return hint(app, '请勾选协议');
          await signInRoad(app, guard, async () => {
            // A failed or refused Apple sign-in shows nothing.
            const openId = await apple
              .login()
              .then(() => apple.userInfo())
              .then((info) => ({ ok: true as const, openId: info?.openId }), () => ({ ok: false as const }));
            if (!openId.ok) return;
            if (!openId.openId) return hint(app, '授权失败');
            return { openid: openId.openId, type: 3 };
          });
        },
      },
    };
  },
});
