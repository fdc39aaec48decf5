/**
 * The web edition's WeChat and Apple services, whose code loads on first use: the launch screen
 * shares nothing, signs nobody in and pays nothing, so the sandbox share, pay sheet, sign-in and
 * their server calls stay out of the app's start. `warm` fetches the code ahead (the web platform
 * calls it at the first touch), so a share still runs within the tap that asked for it (browsers
 * refuse the share dialog and the clipboard once that tap is too long past). The providers are
 * known without loading anything, so a sign-in screen offline still offers them.
 */
import type { AppleService, WechatService } from '../services';
import { SANDBOX_PROVIDERS } from './providers';
import type { SandboxWechatDeps } from './wechat';


type Sandbox = { wechat: WechatService; apple: AppleService };

export interface LazySandbox extends Sandbox {
  /** Starts fetching the sandbox's code, if it is not at hand yet. */
  warm(): void;
}

export function createLazySandbox(deps: SandboxWechatDeps, load: () => Promise<typeof import('./wechat')> = () => import('./wechat')): LazySandbox {
  let sandbox: Promise<Sandbox> | undefined;
  // A chunk that failed to load is asked for again on the next use.
  const fetched = () =>
    (sandbox ??= load().then(
      (m) => m.createSandbox(deps),
      (err: unknown) => {
        sandbox = undefined;
        throw err;
      },
    ));
  const run = <T>(step: (s: Sandbox) => Promise<T>): Promise<T> => fetched().then(step);
  // Code that cannot be fetched (offline) shares or pays nothing, as a refusal would.
  const orFalse = (p: Promise<boolean>) => p.catch(() => false);
  return {
    wechat: {
      share: (share) => orFalse(run((s) => s.wechat.share(share))),
      pay: (payInfo) => orFalse(run((s) => s.wechat.pay(payInfo))),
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
    warm: () => void fetched().catch(() => {}),
  };
}
