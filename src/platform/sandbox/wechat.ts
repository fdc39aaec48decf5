/**
 * WeChat in the web edition. There is no WeChat app in a browser: sharing goes through the Web
 * Share API where the browser has it, else the link is copied; pay and sign-in run against the
 * stand-in server's sandbox.
 */
import type { ClipboardService, WechatService, WechatShare } from '../services';

export function shareLink(share: WechatShare): string {
  return share.kind === 'web' ? share.href : share.miniProgram.webUrl;
}

export function createSandboxWechat(clipboard: ClipboardService): WechatService {
  return {
    async share(share) {
      const url = shareLink(share);
      const text = share.kind === 'web' ? share.summary : share.title;
      try {
        if (typeof navigator.share === 'function') {
          await navigator.share({ title: share.title, text, url });
          return true;
        }
      } catch {
        return false;
      }
      return clipboard.setText(url);
    },
    // Replaced by the sandbox payment sheet.
    pay: () => Promise.resolve(false),
    login: () => Promise.resolve({ ok: false }),
    // No mini programs in a browser.
    openMiniProgram: () => Promise.resolve(false),
  };
}
