/**
 * Settings: a short list with a sign-out row. "更改手机号" and "修改密码" lead to a path that
 * names no screen of this app ("../perfect/changepass"), so a tap on either opens nothing (and the
 * navigator is never asked, which would refuse it with an error); "删除账号" has no action.
 */
import { definePage } from '@/shell/page';
import { signOut } from '@/shell/sign-out';

export default definePage({
  state: () => ({}),
  setup({ app }) {
    return {
      actions: {
        /** "更改手机号" and "修改密码": their target is no screen, so nothing opens. */
        changepass() {},
        signout() {
          return signOut(app, { title: '提示', content: '确认退出登录吗？' });
        },
      },
    };
  },
});
