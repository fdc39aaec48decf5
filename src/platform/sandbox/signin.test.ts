/*
 * Checks the sign-in flows with no sheet drawn: `flows` passes `createSignInFlows` a scripted
 * `ask`, so a test sees both which identity a step uses and how often the user was asked. A login
 * step keeps the chosen identity and the user info step reads it later, so the order of calls
 * matters, and WeChat and Apple keep separate choices. The rest covers the making of new
 * identities and how a server reply becomes a list or an error message.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../services';
import { createSignInFlows, fetchIdentities, newIdentity, type AskIdentity, type SandboxIdentity } from './signin-sheet';

const demo: SandboxIdentity = {
  nickname: '演示听众', avatar: 'http://q.local/media/cover/user/1.svg', openid: 'sandbox-demo-listener', unionid: 'u-demo',
};
const other: SandboxIdentity = { nickname: '阿依', avatar: '', openid: 'sandbox-u-0011', unionid: 'sandbox-union-0011' };

/** Flows whose sheet answers from a list (null = cancelled), recording what it was asked. */
function flows(...answers: (SandboxIdentity | null)[]) {
  const asked: string[] = [];
  const ask: AskIdentity = (kind, reason) => {
    // Kind and reason are joined into one string, so a profile prompt is recorded as 'profile
    // 用于完善会员资料' and a plain sign-in as 'weixin'.
    asked.push(reason ? `${kind} ${reason}` : kind);
    // Answers are used up in order; once none are left `shift` gives undefined, which becomes
    // null, so an unplanned question reads as a cancelled sheet.
    return Promise.resolve(answers.shift() ?? null);
  };
  const http = { request: () => Promise.reject(new Error('unused')), upload: () => Promise.reject(new Error('unused')) };
  return { f: createSignInFlows({ http, origin: 'http://q.local/' }, ask), asked };
}

describe('sandbox sign-in flows', () => {
  it('WeChat: the identity chosen on the sheet is the authResult and the user info', async () => {
    const { f, asked } = flows(demo);
    expect(await f.wechatLogin()).toEqual({ unionid: 'u-demo' });
    expect(await f.wechatUser()).toEqual({ openId: 'sandbox-demo-listener', avatarUrl: demo.avatar, nickName: '演示听众' });
    // A single entry shows that `wechatUser` reused the identity chosen at login and didn't open a
    // second sheet.
    expect(asked).toEqual(['weixin']);
  });

  it('a cancelled sheet is a failed sign-in, and there is no user info without a sign-in', async () => {
    const { f } = flows(null);
    // The rejection is a plain object with `errMsg`, not an Error, so it is compared with
    // `toEqual`; `toThrow` would not fit.
    await expect(f.wechatLogin()).rejects.toEqual({ errMsg: 'login:fail cancel' });
    await expect(f.wechatUser()).rejects.toEqual({ errMsg: 'getUserInfo:fail not logged in' });
    await expect(f.appleUser()).rejects.toEqual({ errMsg: 'getUserInfo:fail not logged in' });
  });

  it('Apple answers the open id of its own choice, apart from WeChat', async () => {
    // The first answer goes to WeChat and the second to Apple, so a choice shared between the two
    // would show up as a wrong open id below.
    const { f, asked } = flows(demo, other);
    await f.wechatLogin();
    await f.appleLogin();
    expect(await f.appleUser()).toEqual({ openId: 'sandbox-u-0011' });
    expect((await f.wechatUser()).openId).toBe('sandbox-demo-listener');
    expect(asked).toEqual(['weixin', 'apple']);
  });

  it('the login code is that of the identity given in the profile prompt; without one the sheet asks', async () => {
    // `demo` is a spare second answer: if `loginCode` asked again after the profile prompt, it
    // would get `demo` and the code would differ.
    const { f, asked } = flows(other, demo);
    expect(await f.profile('用于完善会员资料')).toEqual({ nickName: '阿依', avatarUrl: '' });
    expect(await f.loginCode()).toBe('sandbox-u-0011');
    const fresh = flows(demo);
    expect(await fresh.f.loginCode()).toBe('sandbox-demo-listener');
    expect(asked).toEqual(['profile 用于完善会员资料']);
    // With no earlier choice the login code opens the sheet itself, as kind 'profile' and without
    // a reason.
    expect(fresh.asked).toEqual(['profile']);
  });

  it('a new identity gets open ids nobody else has, under the prefix the server lists back', () => {
    const a = newIdentity('阿依');
    // The same nickname on purpose: the open ids must differ even when the names don't.
    const b = newIdentity('阿依');
    expect(a).toMatchObject({ nickname: '阿依', avatar: '' });
    expect(a.openid).toMatch(/^sandbox-u-[0-9a-f]{16}$/);
    expect(a.unionid).toMatch(/^sandbox-union-[0-9a-f]{16}$/);
    expect(a.openid).not.toBe(b.openid);
  });
});

describe('fetchIdentities', () => {
  const over = (result: HttpResult) => ({
    http: { request: () => Promise.resolve(result), upload: () => Promise.reject(new Error('unused')) },
    origin: 'http://q.local/',
  });

  it('keeps the rows that have an open id', async () => {
    // A row without `openid` and a null row are dropped one by one; they don't make the whole list
    // fail.
    const text = JSON.stringify({ code: 1, data: { rows: [demo, { nickname: 'x' }, null] } });
    expect(await fetchIdentities(over({ ok: true, status: 200, text }))).toEqual([demo]);
  });

  // One case for each level of failure: no reply, an error status whose body isn't JSON, and a
  // good status whose envelope refuses with its own message.
  it.each([
    [{ ok: false, error: 'offline' } as HttpResult, '网络不可用，请稍后重试'],
    [{ ok: true, status: 502, text: '<html>' } as HttpResult, '服务器错误，请稍后重试'],
    [{ ok: true, status: 200, text: '{"code":0,"msg":"沙箱未开启"}' } as HttpResult, '沙箱未开启'],
  ])('%j is refused with "%s"', async (result, msg) => {
    await expect(fetchIdentities(over(result))).rejects.toThrow(msg);
  });
});
