/**
 * The web edition's WeChat and Apple services, whose code loads on first use: the launch screen
 * signs nobody in and pays nothing, so the sandbox pay sheet, sign-in and their server calls stay
 * out of the app's start. Sharing is at hand from the start (see `share.ts`); the providers are
 * known without loading anything, so a sign-in screen offline still offers them.
 */
import type { AppleService, WechatService } from '../services';
import { createSandboxShare } from './share';
import type { SandboxWechatDeps } from './wechat';

/** The sign-in providers the sandbox always has; the screens offer Apple on iOS only. */
export const SANDBOX_PROVIDERS = ['weixin', 'apple'];

type Sandbox = { wechat: WechatService; apple: AppleService };

export function createLazySandbox(deps: SandboxWechatDeps, load: () => Promise<typeof import('./wechat')> = () => import('./wechat')): Sandbox {
  let sandbox: Promise<Sandbox> | undefined;
  // A chunk that failed to load is asked for again on the next use.
  const run = <T>(step: (s: Sandbox) => Promise<T>): Promise<T> => {
    sandbox ??= load().then((m) => m.createSandbox(deps));
    return sandbox.then(step, (err: unknown) => {
      sandbox = undefined;
      throw err;
    });
  };
  return {
    wechat: {
      share: createSandboxShare(deps),
      // A pay sheet that cannot be fetched (offline) is a failed payment, as a refused one.
      pay: (payInfo) => run((s) => s.wechat.pay(payInfo)).catch(() => false),
      providers: () => Promise.resolve([...SANDBOX_PROVIDERS]),
      login: () => run((s) => s.wechat.login()),
      userInfo: () => run((s) => s.wechat.userInfo()),
      profile: (reason) => run((s) => s.wechat.profile(reason)),
      loginCode: () => run((s) => s.wechat.loginCode()),
      // No mini programs in a browser.
      openMiniProgram: () => Promise.resolve(false),
    },
    apple: {
      login: () => run((s) => s.apple.login()),
      userInfo: () => run((s) => s.apple.userInfo()),
    },
  };
}
