/**
 * Settings: a short list with a sign-out row. "更改手机号" and "修改密码" lead to a path that
 * names no screen of this app ("../perfect/changepass"), so a tap on either opens nothing (and the
 * navigator is never asked, which would refuse it with an error); "删除账号" has no action.
 * Below them, "离线歌曲": the songs kept on the phone, with their sheet (mobile data, clearing).
 */
import { definePage } from '@/shell/page';
import { signOut } from '@/shell/sign-out';
import { offlineSettings } from '@/playback/owned-screens';

export default definePage({
  state: () => ({
    offline_text: '0首 · 0 MB',
    mobile_data: false,
    show_offline: false,
  }),
  setup({ app, state }) {
    const offline = offlineSettings(app, state);
    return {
      open: offline.follow,
      show: offline.follow,
      close: offline.stop,
      actions: {
        /** "更改手机号" and "修改密码": their target is no screen, so nothing opens. */
        changepass() {},
        signout() {
          return signOut(app, { title: '提示', content: '确认退出登录吗？' });
        },
        ...offline.actions,
      },
    };
  },
});
