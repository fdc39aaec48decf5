/** Sharing in the web edition: the Web Share API where the browser has it, else the link is copied. */
import type { ClipboardService, UiService, WechatShare } from '../services';

/**
 * The address a share opens in a browser: a web link as it is; a mini-program card as the web
 * edition's page of its path, which is what the mini program shows (the card's fallback page,
 * the web home, is for old WeChat versions only).
 */
export function shareLink(share: WechatShare, origin: string): string {
  if (share.kind === 'web') return share.href;
  const path = share.miniProgram.path.replace(/^\/+/, '');
  return path ? `${origin}h5/index.html#/${path}` : share.miniProgram.webUrl;
}

function isAbort(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';
}

export interface SandboxShareDeps {
  clipboard: ClipboardService;
  ui: UiService;
  /** The server origin, ending in "/": the web edition lives under it. */
  origin: string;
}

/** Shares through the browser; true when shared or the link was copied. */
export function createSandboxShare(deps: SandboxShareDeps): (share: WechatShare) => Promise<boolean> {
  const { clipboard, ui, origin } = deps;
  const copy = async (url: string) => {
    const ok = await clipboard.setText(url);
    if (ok) ui.toast({ title: '链接已复制，可粘贴到微信', icon: 'none', duration: 2000 });
    return ok;
  };
  return async (share) => {
    const url = shareLink(share, origin);
    const text = share.kind === 'web' ? share.summary : share.title;
    const data = { title: share.title, text, url };
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data);
        return true;
      } catch (err) {
        // The user closed the share dialog: that is the answer. Any other refusal: copy instead.
        if (isAbort(err)) return false;
      }
    }
    return copy(url);
  };
}
