/**
 * The sandbox sign-in: which identity answers each sign-in operation, and the sheet on which the
 * user chooses it. Loaded on the first sign-in (see `signin.ts`).
 */
import { createApp } from 'vue';
import type { SignInProfile, WechatAuthResult, WechatUserInfo } from '../services';
import type { SandboxSignInDeps } from './signin';
import SignInSheet from './SignInSheet.vue';

/** An identity the sheet offers, as `api/sandbox/identities` lists it (never with a token). */
export interface SandboxIdentity {
  nickname: string;
  /** '' for an identity made on the sheet: the server draws its avatar once the account exists. */
  avatar: string;
  openid: string;
  unionid: string;
  has_mobile?: boolean;
  money?: string;
}

/** What the sheet is asked for; each says plainly which real service it is not. */
export type SheetKind = 'weixin' | 'apple' | 'profile';

/** How a refused or cancelled operation is reported, in the form the phone's services use. */
export interface SignInFailure {
  errMsg: string;
}

const fail = (op: string, why: string): SignInFailure => ({ errMsg: `${op}:fail ${why}` });

/** Open ids of identities made on the sheet; the server lists them back under this prefix. */
export const MADE_PREFIX = 'sandbox-u-';

/** A new identity with the nickname typed on the sheet and open ids nobody else has. */
export function newIdentity(nickname: string): SandboxIdentity {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return { nickname, avatar: '', openid: `${MADE_PREFIX}${id}`, unionid: `sandbox-union-${id}` };
}

/** Reads the identities from the stand-in server; rejects with a text to show when it cannot. */
export async function fetchIdentities(deps: SandboxSignInDeps): Promise<SandboxIdentity[]> {
  const reply = await deps.http.request({ url: `${deps.origin}api/sandbox/identities`, method: 'GET', timeout: 60000 });
  if (!reply.ok) throw new Error('网络不可用，请稍后重试');
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    throw new Error('服务器错误，请稍后重试');
  }
  const env = (body ?? {}) as { code?: unknown; msg?: unknown; data?: { rows?: unknown } };
  if (String(env.code) !== '1') throw new Error(typeof env.msg === 'string' && env.msg ? env.msg : '服务器错误，请稍后重试');
  const rows = Array.isArray(env.data?.rows) ? env.data.rows : [];
  return rows.filter(
    (r): r is SandboxIdentity => !!r && typeof r === 'object' && typeof (r as SandboxIdentity).openid === 'string',
  );
}

/** Shows the sheet; resolves the chosen identity, or null when the user cancels. */
export type AskIdentity = (kind: SheetKind, reason?: string) => Promise<SandboxIdentity | null>;

export function mountSheet(deps: SandboxSignInDeps): AskIdentity {
  return (kind, reason) =>
    new Promise((resolve) => {
      const host = document.createElement('div');
      document.body.appendChild(host);
      let answered = false;
      const sheet = createApp(SignInSheet, {
        kind,
        reason: reason ?? '',
        load: () => fetchIdentities(deps),
        make: newIdentity,
        onAnswer(identity: SandboxIdentity | null) {
          if (answered) return;
          answered = true;
          resolve(identity);
        },
        // Taken away once its closing slide has run.
        onClosed() {
          sheet.unmount();
          host.remove();
        },
      });
      sheet.mount(host);
    });
}

export interface SignInFlows {
  wechatLogin(): Promise<WechatAuthResult>;
  wechatUser(): Promise<WechatUserInfo>;
  appleLogin(): Promise<void>;
  appleUser(): Promise<{ openId?: string }>;
  profile(reason: string): Promise<SignInProfile>;
  loginCode(): Promise<string>;
}

/**
 * The sign-in operations over one sheet. A sign-in remembers the identity chosen, which the user
 * info of the same provider then answers; the login code is that of the identity given in the last
 * profile prompt (the sheet asks when there was none).
 */
export function createSignInFlows(deps: SandboxSignInDeps, ask: AskIdentity = mountSheet(deps)): SignInFlows {
  let wechat: SandboxIdentity | undefined;
  let apple: SandboxIdentity | undefined;
  let profiled: SandboxIdentity | undefined;
  const choose = async (kind: SheetKind, op: string, reason?: string) => {
    const identity = await ask(kind, reason);
    if (!identity) throw fail(op, 'cancel');
    return identity;
  };
  return {
    async wechatLogin() {
      wechat = await choose('weixin', 'login');
      return { unionid: wechat.unionid };
    },
    async wechatUser() {
      if (!wechat) throw fail('getUserInfo', 'not logged in');
      return { openId: wechat.openid, avatarUrl: wechat.avatar, nickName: wechat.nickname };
    },
    async appleLogin() {
      apple = await choose('apple', 'login');
    },
    async appleUser() {
      if (!apple) throw fail('getUserInfo', 'not logged in');
      return { openId: apple.openid };
    },
    async profile(reason) {
      profiled = await choose('profile', 'getUserProfile', reason);
      return { nickName: profiled.nickname, avatarUrl: profiled.avatar };
    },
    async loginCode() {
      const identity = profiled ?? (await choose('profile', 'login'));
      return identity.openid;
    },
  };
}
