/** Apple sign-in on iOS through @capacitor-community/apple-sign-in. */
import { SignInWithApple, type SignInWithAppleResponse } from '@capacitor-community/apple-sign-in';
import type { AppleService } from '../services';

export interface NativeAppleOptions {
  /** The app's bundle id (the Services id on the web). */
  clientId: string;
  /** Where Apple returns on the web; the iOS sheet does not use it. */
  redirectURI: string;
}

export function createNativeApple(options: NativeAppleOptions): AppleService {
  let signedIn: SignInWithAppleResponse['response'] | undefined;
  return {
    async login() {
      signedIn = undefined;
      // Rejects when the user cancels or Apple refuses: the screen shows nothing then.
      const { response } = await SignInWithApple.authorize({
        clientId: options.clientId,
        redirectURI: options.redirectURI,
        scopes: 'name email',
        state: Math.random().toString(36).slice(2),
      });
      signedIn = response;
    },
    async userInfo() {
      if (!signedIn) throw { errMsg: 'not signed in' };
      // Apple's stable user id is the open id the server knows the account by.
      return signedIn.user ? { openId: signedIn.user } : {};
    },
  };
}
