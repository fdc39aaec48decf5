/**
 * Vant's dialog with the styles it draws with, loaded on the first dialog only: no first
 * screen shows one, so neither its code nor its styles (buttons, action bar) wait in front of
 * it. The icon font is left out: the dialog's buttons carry text only.
 */
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

import { showDialog, type DialogOptions } from 'vant/es/dialog';
import { keepFocusIn } from '../focus-return';

/**
 * Shows the dialog and answers whether it was confirmed. Tab stays inside it and Escape cancels
 * (where it has a cancel button); once answered the focus goes back to `before`.
 */
export function askDialog(options: DialogOptions, before: HTMLElement | null): Promise<boolean> {
  // Vant keeps closed dialogs in the page, hidden: the one shown is the one drawn
  const shown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.getClientRects().length > 0);
  const cancel = () => shown()?.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
  const stopKeeping = keepFocusIn(shown, options.showCancelButton ? cancel : undefined);
  const giveBack = (answer: boolean) => {
    stopKeeping();
    if (before?.isConnected) before.focus({ preventScroll: true });
    return answer;
  };
  return showDialog(options).then(
    () => giveBack(true),
    () => giveBack(false),
  );
}
