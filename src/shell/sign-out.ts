/**
 * Sign-out, shared by the My tab and the settings screen; only the dialog's words differ.
 * Confirming removes the stored user record (so the next call carries an empty token) and
 * restarts the app at the launch screen. The stored queue and play mode stay.
 */
import type { AppContext } from './app-context';
import { LAUNCH } from './registry';

export interface SignOutDialog {
  title: string;
  content: string;
}


export function signOut(app: AppContext, dialog: SignOutDialog): Promise<void> {
  return app.platform.ui
    .modal({ title: dialog.title, content: dialog.content, showCancel: true })
    .then((confirmed) => {
      if (!confirmed) return;
      app.keys.userInfo.remove();
      return app.nav.reLaunch(LAUNCH);
    })
    .catch((err) => console.error('[sign-out]', err));
}
