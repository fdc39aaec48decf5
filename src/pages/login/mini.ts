/**
 * The code sign-in screen: with the agreement ticked, asks for the user's profile, signs in without
 * naming a provider and hands the login code with the profile to the server. A refusal or failure
 * on the phone shows nothing.
 */
import { definePage } from '@/shell/page';
import { agreementActions, hint, signInRoad } from '@/shell/sign-in';
import { oneAtATime } from '@/shell/one-at-a-time';

export const PROFILE_REASON = '用于完善会员资料';

export default definePage({
  state: () => ({
    is_select: false,
  }),
  setup({ app, state }) {
    const { wechat } = app.platform;
    const guard = oneAtATime();
    return {
      actions: {
        ...agreementActions(app, state),
        async login() {
          if (!state.is_select) return hint(app, '请勾选协议');
          await signInRoad(app, guard, async () => {
            const asked = await wechat.profile(PROFILE_REASON).then(
              (profile) => wechat.loginCode().then((code) => ({ profile, code })),
              () => null,
            ).catch(() => null);
            if (!asked) return;
            return { type: 2, code: asked.code, nickname: asked.profile?.nickName, avatar: asked.profile?.avatarUrl };
          });
        },
      },
    };
  },
});
