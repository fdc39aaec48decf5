/**
 * What the sign-in and phone binding screens share: the agreement row's actions and the sign-in
 * success step.
 */
import type { Envelope } from '@/net/envelope';
import type { AppContext } from './app-context';
import type { StoredUser } from './storage-keys';
import type { OneAtATime } from './one-at-a-time';
import { HOME } from './registry';

export const BINDING_SCREEN = '/pages/login/index';
export const AGREEMENT = '/pages/agreement/index';
export const PRIVACY = '/pages/agreement/yinsi';
/** The wait between the success toast and the restart at home. */
export const SUCCESS_DELAY = 2000;

/** The tick box and the two links of the agreement row. */
export interface AgreementActions {
  /** Ticks or unticks the agreement. */
  check(): void;
  agreement(): void;
  privacy(): void;
}

export function agreementActions(app: AppContext, state: { is_select: boolean }): AgreementActions {
  return {
    check() {
      state.is_select = !state.is_select;
    },
    agreement() {
      void app.nav.push(AGREEMENT);
    },
    privacy() {
      void app.nav.push(PRIVACY);
    },
  };
}

/** A text-only toast, as every input problem is shown. */
export function hint(app: AppContext, title: string): void {
  app.platform.ui.toast({ title, icon: 'none' });
}

/** The user record of a sign-in or binding reply, or null when the reply carries none usable. */
export function userRecord(res: Envelope<unknown>): StoredUser | null {
  const data = res.data as { userinfo?: unknown } | null | undefined;
  const user = data && typeof data === 'object' ? data.userinfo : undefined;
  if (!user || typeof user !== 'object' || Array.isArray(user)) return null;
  const token = (user as StoredUser).token;
  return typeof token === 'string' && token !== '' ? (user as StoredUser) : null;
}

/** Shown when the server said yes but sent no record to sign in with; nothing is stored. */
export const BAD_REPLY = '登录信息有误，请重试';

/**
 * Stores the reply's user record; answers null (after telling the user) when there is none, so
 * a reply without `userinfo` or its `token` never counts as signed in.
 */
export function storeUser(app: AppContext, res: Envelope<unknown>): StoredUser | null {
  const user = userRecord(res);
  if (!user) {
    hint(app, BAD_REPLY);
    return null;
  }
  app.keys.userInfo.write(user);
  return user;
}

/** The restart at home after a success toast, `SUCCESS_DELAY` later. */
export function successThenHome(app: AppContext, title: string): void {
  app.platform.ui.toast({ title, icon: 'success' });
  setTimeout(() => void app.nav.reLaunch(HOME), SUCCESS_DELAY);
}

/**
 * The sign-in success step of every sign-in road: the record is stored; a user without a mobile is
 * sent on to bind one (in place of the sign-in screen, so back does not return to it), any other
 * goes home. Answers false when the reply held no record.
 */
export function signInSuccess(app: AppContext, res: Envelope<unknown>): boolean {
  const user = storeUser(app, res);
  if (!user) return false;
  if (user.mobile === '') void app.nav.replace(BINDING_SCREEN);
  else successThenHome(app, '登录成功');
  return true;
}

/**
 * One sign-in road, at most one at a time under `guard`, from the tap until the server's reply:
 * `ask` runs the phone's steps and answers the fields to post to `api/user/wxlogin`, or nothing
 * when the road ends on the phone (having told the user whatever it needs to). The success step
 * runs on the reply; the guard opens again whenever the road ends without a signed-in user.
 */
export async function signInRoad(
  app: AppContext,
  guard: OneAtATime,
  ask: () => Promise<Record<string, unknown> | void>,
): Promise<void> {
  if (!guard.start()) return;
  let fields: Record<string, unknown> | void = undefined;
  try {
    fields = await ask();
  } finally {
    if (!fields) guard.end();
  }
  if (!fields) return;
  let signedIn = false;
  // Not awaited: the tap's road is done once the call is on its way.
  void app
    .request({
      api: 'api/user/wxlogin',
      data: fields,
      success(res) {
        signedIn = signInSuccess(app, res);
      },
    })
    .then(() => {
      if (!signedIn) guard.end();
    });
}

/** A platform failure written out for the user, as the failure object's JSON text. */
export function failureText(err: unknown): string {
  const value = err instanceof Error ? { errMsg: err.message } : err;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
