/**
 * WeChat in the phone apps, over `@capgo/capacitor-wechat` (the WeChat OpenSDK on Android and iOS).
 *
 * The SDK's sign-in answers a one-time authorisation code only. Turning it into the user's open id,
 * union id, nickname and avatar takes the app's WeChat secret, which must never be in the app: the
 * code goes to the exchange address set at build time (`VITE_WECHAT_EXCHANGE_URL`), a server that
 * holds the secret and answers the server envelope with `openid`, `unionid`, `nickname`, `avatar`.
 * Without an exchange address the WeChat sign-in fails as any refused sign-in does.
 */
import { CapacitorWechat, type WechatShareOptions } from '@capgo/capacitor-wechat';
import type { HttpService, WechatService, WechatShare, WechatUserInfo } from '../services';

export interface NativeWechatOptions {
  /** The exchange of an authorisation code for the user's identity; empty when none is set. */
  exchangeUrl: string;
  http: HttpService;
}

/** What the exchange answers for one authorisation code. */
export interface WechatIdentity {
  openid: string;
  unionid: string;
  nickname: string;
  avatar: string;
}

/** The SDK's scenes: 0 a chat, 1 the timeline (Moments). */
const SCENES = { WXSceneSession: 0, WXSceneTimeline: 1 } as const;

/** A refusal as the screens show it: a plain object whose JSON text says why, never an Error. */
function failure(err: unknown): { errMsg: string; code?: string } {
  if (err && typeof err === 'object') {
    const { message, errMsg, code } = err as { message?: unknown; errMsg?: unknown; code?: unknown };
    const text = typeof errMsg === 'string' ? errMsg : typeof message === 'string' ? message : String(err);
    return { errMsg: text, ...(typeof code === 'string' ? { code } : {}) };
  }
  return { errMsg: String(err) };
}

const refused = <T>(call: () => Promise<T>): Promise<T> =>
  call().catch((err: unknown) => {
    throw failure(err);
  });

/** Share, pay and open report false, never a rejection, when WeChat is missing or says no. */
const succeeded = async (call: () => Promise<unknown>): Promise<boolean> => {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
};

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The share as the SDK takes it: a mini-program card with its web fallback, or a web link. */
export function sdkShare(share: WechatShare): WechatShareOptions {
  if (share.kind === 'miniProgram') {
    return {
      scene: SCENES.WXSceneSession,
      type: 'miniprogram',
      title: share.title,
      imageUrl: share.imageUrl,
      thumbUrl: share.imageUrl,
      miniProgramUsername: share.miniProgram.id,
      miniProgramPath: share.miniProgram.path,
      miniProgramType: share.miniProgram.type,
      miniProgramWebPageUrl: share.miniProgram.webUrl,
    };
  }
  return {
    scene: SCENES[share.scene],
    type: 'link',
    title: share.title,
    description: share.summary,
    link: share.href,
    thumbUrl: share.imageUrl,
  };
}

/**
 * The server's payment order (`appid`, `partnerid`, `prepayid`, `package`, `noncestr`, `timestamp`,
 * `sign`) as the SDK's pay request; null when a field WeChat needs is missing.
 */
export function sdkPayment(payInfo: unknown) {
  const o = payInfo && typeof payInfo === 'object' ? (payInfo as Record<string, unknown>) : {};
  const order = {
    partnerId: text(o.partnerid),
    prepayId: text(o.prepayid),
    nonceStr: text(o.noncestr),
    timeStamp: text(o.timestamp),
    package: text(o.package),
    sign: text(o.sign),
  };
  return Object.values(order).every((v) => v !== '') ? order : null;
}

/** An envelope reply of the exchange: its identity, or the refusal's words. */
function readExchange(reply: { ok: true; status: number; text: string } | { ok: false; error: string }): WechatIdentity {
  if (!reply.ok) throw { errMsg: reply.error };
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    throw { errMsg: `exchange answered ${reply.status}` };
  }
  const { code, msg, data } = (body ?? {}) as { code?: unknown; msg?: unknown; data?: Record<string, unknown> };
  if ((code !== 1 && code !== '1') || !data || typeof data.openid !== 'string' || data.openid === '') {
    throw { errMsg: typeof msg === 'string' && msg ? msg : 'exchange refused' };
  }
  return { openid: data.openid, unionid: text(data.unionid), nickname: text(data.nickname), avatar: text(data.avatar) };
}

export function createNativeWechat(options: NativeWechatOptions): WechatService {
  // The user of the last sign-in, as the exchange described them.
  let signedIn: WechatIdentity | undefined;

  /** One authorisation: the SDK's code, checked against the state it was asked with. */
  const authorise = async (): Promise<string> => {
    const state = Math.random().toString(36).slice(2);
    const { code, state: back } = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state });
    // A reply to another request (or forged) is not this sign-in.
    if (back !== undefined && back !== state) throw { errMsg: 'auth state mismatch' };
    if (!code) throw { errMsg: 'auth denied' };
    return code;
  };

  const exchange = async (code: string): Promise<WechatIdentity> => {
    if (!options.exchangeUrl) throw { errMsg: 'no WeChat exchange is set for this app' };
    return readExchange(
      await options.http.request({
        url: options.exchangeUrl,
        method: 'POST',
        data: { code },
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      }),
    );
  };

  return {
    providers: () => refused(async () => ((await CapacitorWechat.isInstalled()).installed ? ['weixin'] : [])),
    login: () =>
      refused(async () => {
        signedIn = undefined;
        signedIn = await exchange(await authorise());
        return { unionid: signedIn.unionid };
      }),
    userInfo: () =>
      refused(async (): Promise<WechatUserInfo> => {
        if (!signedIn) throw { errMsg: 'not signed in' };
        return { openId: signedIn.openid, avatarUrl: signedIn.avatar, nickName: signedIn.nickname };
      }),
    // WeChat shows its own consent sheet with the app's name; the reason is the app's own words only.
    profile: () =>
      refused(async () => {
        const who = await exchange(await authorise());
        return { nickName: who.nickname, avatarUrl: who.avatar };
      }),
    // A fresh code for the server to exchange itself (each code is good for one exchange).
    loginCode: () => refused(authorise),
    share: (share) => succeeded(() => CapacitorWechat.share(sdkShare(share))),
    pay: (payInfo) => {
      const order = sdkPayment(payInfo);
      return order ? succeeded(() => CapacitorWechat.sendPaymentRequest(order)) : Promise.resolve(false);
    },
    openMiniProgram: (appid) => succeeded(() => CapacitorWechat.openMiniProgram({ username: appid })),
  };
}
