/**
 * Opening one notice: the notice-detail screen shows the text stored under `gonggao`, so the
 * notice list and the My tab's account-cancellation notice both store it, then open that screen.
 */
import type { AppContext } from './app-context';

export const NOTICE_DETAIL = '/pages/my/notice_detail';

/** Stores `content` (anything but a string counts as empty) and opens the notice-detail screen. */
export function openNotice(app: AppContext, content: unknown): void {
  app.keys.gonggao.write(typeof content === 'string' ? content : '');
  void app.nav.push(NOTICE_DETAIL);
}
