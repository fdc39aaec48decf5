/**
 * WeChat in the web edition. There is no WeChat app in a browser: sharing goes through the Web
 * Share API where the browser has it, else the link is copied; WeChat Pay is a sandbox sheet that
 * confirms the payment with the stand-in server; sign-in is the sandbox sheet given in; mini programs
 * are not available.
 */
import type {
  AppleService, ClipboardService, HttpService, StorageService, UiService, WechatService, WechatSignIn,
} from '../services';
import { showPaySheet, type PaySheetHandle } from './pay-sheet';
import { createSandboxShare } from './share';
import { createSandboxSignIn } from './signin';

export { shareLink } from './share';

export interface SandboxWechatDeps {
  clipboard: ClipboardService;
  ui: UiService;
  http: HttpService;
  storage: StorageService;
  /** The server origin, ending in "/": the web edition lives under it and the sandbox answers there. */
  origin: string;
}

/** The stored user's sign-in token, read at the moment of the call ('' when signed out). */
function storedToken(storage: StorageService): string {
  const user = storage.read('userInfo');
  const token = user && typeof user === 'object' ? (user as { token?: unknown }).token : undefined;
  return typeof token === 'string' ? token : '';
}

function envelopeCode(text: string): { ok: boolean; msg: string } {
  try {
    const body: unknown = JSON.parse(text);
    if (body && typeof body === 'object') {
      const { code, msg } = body as { code?: unknown; msg?: unknown };
      return { ok: code === 1 || code === '1', msg: typeof msg === 'string' ? msg : '' };
    }
  } catch {
    // Not JSON: an error page.
  }
  return { ok: false, msg: '' };
}

/** Sign-in where none was given: every operation refuses, as on a phone without WeChat. */
const refuse = () => Promise.reject({ errMsg: 'fail not available' });
const noSignIn: WechatSignIn = { providers: refuse, login: refuse, userInfo: refuse, profile: refuse, loginCode: refuse };

export function createSandboxWechat(deps: SandboxWechatDeps, signIn: WechatSignIn = noSignIn): WechatService {
  const { clipboard, ui, http, storage, origin } = deps;
  // At most one payment is asked at a time; a newer one takes the place of an unanswered one.
  let sheet: PaySheetHandle | undefined;

  /** Sends the payment order back to the stand-in server, as WeChat would tell the merchant. */
  const tellServer = async (action: 'confirm' | 'cancel', payInfo: Record<string, unknown>) => {
    const reply = await http.request({
      url: `${origin}api/sandbox/pay/${action}`,
      method: 'POST',
      data: { ...payInfo },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: storedToken(storage) },
      timeout: 60000,
    });
    return reply.ok ? envelopeCode(reply.text) : { ok: false, msg: '' };
  };

  return {
    share: createSandboxShare({ clipboard, ui, origin }),

    async pay(payInfo) {
      if (!payInfo || typeof payInfo !== 'object') return false;
      const order = payInfo as Record<string, unknown>;
      sheet?.dismiss();
      const mine = showPaySheet({
        totalFee: order.total_fee,
        confirm: async () => {
          const result = await tellServer('confirm', order);
          if (!result.ok) ui.toast({ title: result.msg || '沙箱支付失败', icon: 'none', duration: 2000 });
          return result.ok;
        },
      });
      sheet = mine;
      const answer = await mine.answer;
      if (sheet === mine) sheet = undefined;
      // The server keeps the order unpaid either way; it is told so the order is seen to end.
      if (answer === 'cancel') void tellServer('cancel', order).catch(() => {});
      return answer === 'paid';
    },

    // Sign-in: the sandbox sheet of `signin.ts`.
    ...signIn,
    // No mini programs in a browser.
    openMiniProgram: () => Promise.resolve(false),
  };
}

/** The web edition's WeChat and Apple: the sandbox WeChat with the sandbox sign-in given in. */
export function createSandbox(deps: SandboxWechatDeps): { wechat: WechatService; apple: AppleService } {
  const signIn = createSandboxSignIn({ http: deps.http, origin: deps.origin });
  return { wechat: createSandboxWechat(deps, signIn.wechat), apple: signIn.apple };
}
