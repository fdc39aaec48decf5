/**
 * WeChat in the phone apps goes through one Capacitor plugin, `QuorliWechat`, which the native
 * projects implement over the WeChat OpenSDK (no Capacitor 7 plugin for WeChat is published).
 * This file is its whole contract: the methods and result fields the screens use. On the web the
 * plugin falls back to the sandbox of the web edition. What a native implementation must do is in
 * the README ("The WeChat bridge").
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';
import type {
  SignInProfile, WechatAuthResult, WechatService, WechatShare, WechatUserInfo,
} from '../services';

export const WECHAT_PLUGIN = 'QuorliWechat';

export interface QuorliWechatPlugin {
  /** The phone's sign-in providers: includes "weixin" when WeChat is installed and registered. */
  getProviders(): Promise<{ providers: string[] }>;
  /** WeChat sign-in (SendAuth, scope snsapi_userinfo); rejects when refused or cancelled. */
  login(): Promise<WechatAuthResult>;
  /** The user signed in by `login`: `openId`, `avatarUrl`, `nickName`; rejects on failure. */
  getUserInfo(): Promise<WechatUserInfo>;
  /** Asks the user for nickname and avatar, showing `reason`; rejects when refused. */
  getProfile(options: { reason: string }): Promise<SignInProfile>;
  /** A one-time login code for the server, from a sign-in that names no provider. */
  getLoginCode(): Promise<{ code: string }>;
  /** A chat card of the mini program (with its web fallback) or a web link to a chat or the timeline. */
  share(options: WechatShare): Promise<{ shared: boolean }>;
  /** Hands the server's payment order (`payInfo`, unchanged) to WeChat Pay. */
  pay(options: { payInfo: unknown }): Promise<{ paid: boolean }>;
  /** Opens the mini program `appid` (WXLaunchMiniProgram). */
  openMiniProgram(options: { appid: string }): Promise<{ opened: boolean }>;
}

/** The plugin on the web: every method answered by the web edition's sandbox. */
export class QuorliWechatWeb extends WebPlugin implements QuorliWechatPlugin {
  constructor(private readonly sandbox: WechatService) {
    super();
  }
  async getProviders() {
    return { providers: await this.sandbox.providers() };
  }
  login() {
    return this.sandbox.login();
  }
  getUserInfo() {
    return this.sandbox.userInfo();
  }
  getProfile({ reason }: { reason: string }) {
    return this.sandbox.profile(reason);
  }
  async getLoginCode() {
    return { code: await this.sandbox.loginCode() };
  }
  async share(options: WechatShare) {
    return { shared: await this.sandbox.share(options) };
  }
  async pay({ payInfo }: { payInfo: unknown }) {
    return { paid: await this.sandbox.pay(payInfo) };
  }
  async openMiniProgram({ appid }: { appid: string }) {
    return { opened: await this.sandbox.openMiniProgram(appid) };
  }
}

export function registerWechatPlugin(sandbox: WechatService): QuorliWechatPlugin {
  return registerPlugin<QuorliWechatPlugin>(WECHAT_PLUGIN, { web: () => new QuorliWechatWeb(sandbox) });
}

/**
 * A refusal as the screens show it (one sign-in failure is shown as JSON text): a plain object
 * with the platform's message and code, never an Error whose message JSON would drop.
 */
function failure(err: unknown): { errMsg: string; code?: string } {
  if (err && typeof err === 'object') {
    const { message, code } = err as { message?: unknown; code?: unknown };
    return { errMsg: typeof message === 'string' ? message : String(err), ...(typeof code === 'string' ? { code } : {}) };
  }
  return { errMsg: String(err) };
}

const refused = <T>(call: () => Promise<T>): Promise<T> =>
  call().catch((err: unknown) => {
    throw failure(err);
  });

/** Share, pay and open report false, never a rejection, when WeChat is missing or says no. */
const answered = async (call: () => Promise<Record<string, unknown>>, field: string): Promise<boolean> => {
  try {
    return (await call())[field] === true;
  } catch {
    return false;
  }
};

export function createPluginWechat(plugin: QuorliWechatPlugin): WechatService {
  return {
    providers: () => refused(async () => (await plugin.getProviders()).providers ?? []),
    login: () => refused(() => plugin.login()),
    userInfo: () => refused(() => plugin.getUserInfo()),
    profile: (reason) => refused(() => plugin.getProfile({ reason })),
    loginCode: () => refused(async () => (await plugin.getLoginCode()).code),
    share: (share) => answered(() => plugin.share(share), 'shared'),
    pay: (payInfo) => answered(() => plugin.pay({ payInfo }), 'paid'),
    openMiniProgram: (appid) => answered(() => plugin.openMiniProgram({ appid }), 'opened'),
  };
}
