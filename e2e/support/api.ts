/** Calls to the stand-in server from a browser test, and a signed-in listener for the app. */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { type Api, METHODS } from '../../src/net/api/endpoints';
import { origin, sandboxSmsCode } from './app';

export type Form = Record<string, string | number>;

/** The `data` of a call to `api` by its row's method, once the reply says it succeeded. */
export async function call<T = any>(request: APIRequestContext, api: Api, form: Form = {}, token = ''): Promise<T> {
  const res = METHODS[api] === 'GET'
    ? await request.get(`${origin()}${api}`, { params: form, headers: { token } })
    : await request.post(`${origin()}${api}`, { form, headers: { token } });
  const body = await res.json();
  expect(body.code, `${api}: ${body.msg}`).toBe(1);
  return body.data as T;
}

export interface SignedInUser {
  id: number;
  token: string;
}

/** Signs a listener in through the sandbox WeChat sign-in call; a new `openid` makes a new listener. */
export async function signIn(request: APIRequestContext, openid: string, nickname?: string): Promise<SignedInUser> {
  const form: Form = nickname === undefined ? { type: 0, openid } : { type: 0, openid, nickname };
  return (await call<{ userinfo: SignedInUser }>(request, 'api/user/wxlogin', form)).userinfo;
}

/**
 * A new listener with `mobile` bound through the sandbox's SMS code, as the app wants of anybody
 * signed in: one whose data no other test reads or changes.
 */
export async function signInWithMobile(request: APIRequestContext, openid: string, mobile: string, nickname: string): Promise<SignedInUser> {
  return bindMobile(request, await signIn(request, openid, nickname), mobile);
}

/** Binds `mobile` to the signed-in `user` through the sandbox's SMS code; answers the record after. */
export async function bindMobile(request: APIRequestContext, user: SignedInUser, mobile: string): Promise<SignedInUser> {
  await call(request, 'api/sms/send', { event: 'bindingmobile', mobile }, user.token);
  await expect.poll(() => sandboxSmsCode(mobile)).toMatch(/^\d{6}$/);
  return (await call<{ userinfo: SignedInUser }>(request, 'api/user/bindingmobile', { mobile, captcha: sandboxSmsCode(mobile)! }, user.token)).userinfo;
}

/** Leaves the user's record where the app keeps it after sign-in, before the app loads. */
export async function keepSignedIn(page: Page, user: SignedInUser): Promise<void> {
  await page.addInitScript((u) => window.localStorage.setItem('userInfo', JSON.stringify(u)), user);
}

/** Signs a listener in and opens the app as that listener. */
export async function signInPage(page: Page, request: APIRequestContext, openid: string, nickname?: string): Promise<SignedInUser> {
  const user = await signIn(request, openid, nickname);
  await keepSignedIn(page, user);
  return user;
}

/** A song's detail record as the listener of `token` (none: signed out) sees it. */
export async function songDetail<T>(request: APIRequestContext, id: number, token = ''): Promise<T> {
  const res = await request.post(`${origin()}api/index/songsDetail`, { form: { id }, headers: { token } });
  return (await res.json()).data.rows as T;
}
