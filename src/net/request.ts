/**
 * The one road to the server. Adds the sign-in token and the device kind, shows the loading toast
 * unless the call is silent, and turns every reply or failure into exactly one outcome: the
 * caller's `success`, a dialog, or the sign-in screen. It never throws and never rejects.
 */
import type { Platform } from '@/platform/services';
import type { Envelope } from './envelope';
import { type Api, METHODS, type ParamsOf, type ReplyOf } from './api/endpoints';

/** A call of the endpoint table: its parameters, method and reply follow from its address. */
export interface RequestOptions<A extends Api = Api> {
  api: A;
  data?: ParamsOf<A>;
  /** Silent: no loading toast is shown or hidden for this call. */
  back?: boolean;
  success?: (res: Envelope<ReplyOf<A>>) => void;
}

/**
 * The returned promise settles once the call's outcome has been handled, whichever it was (success
 * step run, dialog shown, sign-in pushed, or the call dropped offline); it never rejects. A screen
 * that must not send twice while a call is pending waits for it; nothing else needs it.
 */
export type Request = <A extends Api>(options: RequestOptions<A>) => Promise<void>;

export interface RequestDeps {
  platform: Pick<Platform, 'http' | 'network' | 'ui' | 'system'>;
  /** The server base URL: the server origin followed by a slash. */
  baseUrl: string;
  /** The stored sign-in token, read at the moment of each call. */
  token: () => string;
  /** Pushes the sign-in screen (a call that needs a sign-in, or a confirmed bind-WeChat dialog). */
  signIn: () => void;
  /** Restarts at the launch screen (the offline path). */
  relaunch: () => void;
}

export const REQUEST_TIMEOUT = 60000;
/** Bodies beyond this are not parsed: a server that sends them is answering with an error page. */
const MAX_BODY = 16 * 1024 * 1024;

const LOADING = { title: '加载中', icon: 'loading', duration: 10000, mask: true } as const;

function parseEnvelope(text: string): Record<string, unknown> | null {
  if (text.length > MAX_BODY) return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const codeIs = (code: unknown, want: number) => code === want || code === String(want);

function messageOf(body: Record<string, unknown> | null): string {
  const msg = body?.msg;
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : '';
}

export function createRequest(deps: RequestDeps): Request {
  const { platform } = deps;
  const alert = (content: string) => void platform.ui.modal({ title: '提示', content, showCancel: false });

  return function request<A extends Api>(options: RequestOptions<A>): Promise<void> {
    const { api, data = {}, back = false, success = () => {} } = options;
    const method = METHODS[api];
    const headers = {
      'Content-Type': 'application/x-www-form-urlencoded',
      token: deps.token(),
      device: platform.system.platform() === 'ios' ? '1' : '0',
    };

    return (async () => {
      let type: string;
      try {
        type = await platform.network.networkType();
      } catch {
        type = 'unknown';
      }
      if (type === 'none') {
        platform.ui.toast(LOADING);
        setTimeout(() => deps.relaunch(), 2000);
        return;
      }
      const toast = back ? undefined : platform.ui.toast(LOADING);
      const reply = await platform.http
        .request({ url: deps.baseUrl + api, method, data, headers, timeout: REQUEST_TIMEOUT })
        .catch((err: unknown) => ({ ok: false as const, error: String(err) }));
      if (toast !== undefined) platform.ui.hideToast(toast);
      if (!reply.ok) {
        alert('请稍后重试');
        return;
      }
      const body = parseEnvelope(reply.text);
      if (body && codeIs(body.code, 1)) {
        try {
          success(body as unknown as Envelope<ReplyOf<A>>);
        } catch (err) {
          console.error(`[request] the success step of ${api} failed`, err);
        }
        return;
      }
      if (body && codeIs(body.code, 401)) {
        deps.signIn();
        return;
      }
      const msg = messageOf(body);
      if (msg === '请绑定微信') {
        void platform.ui.modal({ title: '提示', content: msg, showCancel: true }).then((ok) => {
          if (ok) deps.signIn();
        });
        return;
      }
      alert(msg || '服务器错误，请稍后重试');
    })().catch((err) => console.error(`[request] ${api}`, err));
  };
}
