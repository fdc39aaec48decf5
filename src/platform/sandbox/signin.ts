/**
 * Sign-in in the web edition: the sandbox stands in for WeChat and Apple. Signing in opens a sheet,
 * plainly labelled as a sandbox, on which the user picks one of the stand-in server's demo
 * identities or makes a new one; the provider then answers that identity's fields. The sheet and
 * everything behind it load on the first sign-in, so none of it weighs on the app's start.
 */
import type { AppleService, HttpService, WechatSignIn } from '../services';
import { SANDBOX_PROVIDERS } from './providers';
import type { SignInFlows } from './signin-sheet';

export interface SandboxSignInDeps {
  http: HttpService;
  /** The server origin, ending in "/": the sandbox lists its identities there. */
  origin: string;
}

export function createSandboxSignIn(deps: SandboxSignInDeps): { wechat: WechatSignIn; apple: AppleService } {
  let flows: Promise<SignInFlows> | undefined;
  const load = () => (flows ??= import('./signin-sheet').then((m) => m.createSignInFlows(deps)));
  // A chunk that failed to load is asked for again on the next sign-in.
  const run = <T>(step: (f: SignInFlows) => Promise<T>): Promise<T> =>
    load().then(step, (err: unknown) => {
      flows = undefined;
      throw err;
    });
  return {
    wechat: {
      providers: () => Promise.resolve([...SANDBOX_PROVIDERS]),
      login: () => run((f) => f.wechatLogin()),
      userInfo: () => run((f) => f.wechatUser()),
      profile: (reason) => run((f) => f.profile(reason)),
      loginCode: () => run((f) => f.loginCode()),
    },
    apple: {
      login: () => run((f) => f.appleLogin()),
      userInfo: () => run((f) => f.appleUser()),
    },
  };
}
