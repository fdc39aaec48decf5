/*
 * Tests accounts from sign-in to invitations, each test on its own new server. Signing in yields
 * the token that the personal calls need, and SMS codes are read from the sandbox outbox because
 * the reply must not carry them. Binding and changing a mobile then spend those codes, which lets
 * the tests cover wrong, expired and misdirected ones. Tests that depend on time fake `Date`
 * alone, so the timers behind the server calls keep running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserIndexData, UserInfoData } from '../../src/net/api/user';
import { type TestServer, makeTestServer } from '../test-helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(async () => {
  // Runs after tests that never faked the clock too, so a shifted `Date` cannot leak into the next
  // test.
  vi.useRealTimers();
  await s.close();
});

/**
 * A well-formed number that no seeded account holds, so binding it is not refused as taken.
 */
const MOBILE = '13912345678';

describe('api/user/wxlogin', () => {
  it.each([
    ['WeChat', { type: 0, openid: 'wx-open-1', unionid: 'u-1', nickname: '阿木', avatar: 'https://x.test/a.png' }, 'wechat'],
    ['Apple', { type: 3, openid: 'apple-open-1' }, 'apple'],
    ['login code', { type: 2, code: 'code-abc', nickname: '吉克', avatar: 'https://x.test/b.png' }, 'mini'],
  ])('%s: creates the user on first sign-in, the same user after, with a fresh token each time', async (_n, params, platform) => {
    // The same parameters are sent twice: the first call creates the account and the second must
    // find it by its identity.
    const a = await s.call<UserInfoData>('api/user/wxlogin', params);
    const b = await s.call<UserInfoData>('api/user/wxlogin', params);
    expect(a.code).toBe(1);
    expect(a.data.userinfo).toMatchObject({ platform, mobile: '', sandbox: true });
    expect(a.data.userinfo.id).toBe(b.data.userinfo.id);
    expect(a.data.userinfo.user_id).toBe(a.data.userinfo.id);
    // 48 lower-case hex digits, which is 24 bytes.
    expect(a.data.userinfo.token).toMatch(/^[0-9a-f]{48}$/);
    expect(a.data.userinfo.token).not.toBe(b.data.userinfo.token);
    // both tokens work
    for (const token of [a.data.userinfo.token, b.data.userinfo.token]) {
      // A second sign-in must not revoke the first token, or a user signed in on two devices would
      // lose one of them.
      expect((await s.call('api/user/index', {}, { token })).code).toBe(1);
    }
  });

  it.each([
    [{ type: 0 }, '缺少openid，请重新授权'],
    [{ type: 3, openid: '' }, '缺少openid，请重新授权'],
    [{ type: 2 }, '缺少登录code'],
    [{ type: 9, openid: 'x' }, '不支持的登录方式'],
    [{ type: 0, openid: "x' OR 1=1 --" }, 'openid不正确'],
  ])('refuses %o', async (params, msg) => {
    // A missing openid and an empty one get the same message, while the one with a quote and
    // spaces fails on its format.
    expect(await s.call('api/user/wxlogin', params)).toMatchObject({ code: 0, msg });
  });

  it.each([
    ['Apple, which sends an open id only', { type: 3, openid: 'apple-open-2' }],
    ['WeChat with no nickname', { type: 0, openid: 'wx-open-2', nickname: '' }],
    ['WeChat with an invisible nickname', { type: 0, openid: 'wx-open-3', nickname: '\u200B\u3164' }],
  ])('%s: the new account is named "用户" + its id, on every screen, until the user names it', async (_n, params) => {
    // The zero-width space and the Hangul filler in the last case make a string that is not empty
    // but shows nothing, so it has to count as no nickname.
    const a = await s.call<UserInfoData>('api/user/wxlogin', params);
    const id = a.data.userinfo.id;
    // The default name contains the account's id, so it can be known only once the account exists.
    expect(a.data.userinfo.nickname).toBe(`用户${id}`);
    // Reads the name through a second endpoint, so a default filled in by the sign-in reply alone
    // would fail.
    const me = await s.call<UserIndexData>('api/user/index', {}, { token: a.data.userinfo.token, method: 'GET' });
    expect(me.data.welcome.nickname).toBe(`用户${id}`);
    await s.call('api/user/profile', { nickname: '阿果' }, { token: a.data.userinfo.token });
    // These parameters still bring no usable nickname, and signing in again must not put the
    // default back over the chosen one.
    expect((await s.call<UserInfoData>('api/user/wxlogin', params)).data.userinfo.nickname).toBe('阿果');
  });

  it('keeps a profile the user edited when signing in again', async () => {
    const { token } = await s.signIn('wx-keep');
    await s.call('api/user/profile', { nickname: '新名字', avatar: 'https://x.test/new.png' }, { token });
    // Same open id, so the same account. The nickname sent now must be ignored, and the avatar
    // left out must not clear the stored one.
    const again = await s.call<UserInfoData>('api/user/wxlogin', { type: 0, openid: 'wx-keep', nickname: '微信名' });
    expect(again.data.userinfo).toMatchObject({ nickname: '新名字', avatar: 'https://x.test/new.png' });
  });
});

describe('SMS codes and binding', () => {
  // Signs in a user, has a binding code sent to `MOBILE` and reads it from the outbox. The send is
  // checked first, so a refused one fails here and not later as a missing code.
  async function signedInWithCode() {
    const u = await s.signIn();
    const sent = await s.call('api/sms/send', { mobile: MOBILE, event: 'bindingmobile' }, { token: u.token });
    expect(sent.code).toBe(1);
    const code = s.app.deps.sms.lastCode(MOBILE)!;
    return { ...u, code };
  }
  // The empty `openid` is not compared with the account, so just the platform has to agree.
  const bind = (token: string, captcha: string, mobile = MOBILE) =>
    s.call<UserInfoData>('api/user/bindingmobile', { platform: 'wechat', openid: '', mobile, captcha }, { token });

  it('sends a 6-digit code to the outbox and the console, never in the reply', async () => {
    const { token } = await s.signIn();
    const r = await s.call('api/sms/send', { mobile: MOBILE, event: 'bindingmobile' }, { token });
    const code = s.app.deps.sms.lastCode(MOBILE)!;
    expect(code).toMatch(/^\d{6}$/);
    // Searches the whole reply as text, so the code would be noticed in any field, the message
    // included.
    expect(JSON.stringify(r)).not.toContain(code);
    expect(s.printed.at(-1)).toContain(`[sandbox sms] ${MOBILE}: ${code}`);
    const stored = s.db.prepare('SELECT code_hash FROM sms_codes').get() as { code_hash: string };
    // The database keeps a hash, so the code itself must not appear in the stored value.
    expect(stored.code_hash).not.toContain(code);
  });

  it('binds with the right code and answers the user record with the same token', async () => {
    const { token, id, code } = await signedInWithCode();
    const r = await bind(token, code);
    expect(r).toMatchObject({ code: 1, msg: '绑定成功' });
    // Binding answers with the token the call was made with, so the client stays signed in without
    // storing a new one.
    expect(r.data.userinfo).toMatchObject({ id, mobile: MOBILE, token });
    const me = await s.call<UserIndexData>('api/user/index', {}, { token });
    expect(me.data.welcome.mobile).toBe(MOBILE);
    // the code is used up
    expect(await bind(token, code)).toMatchObject({ code: 0 });
  });

  it('refuses a wrong code and counts the tries, then refuses even the right code after 5', async () => {
    const { token, code } = await signedInWithCode();
    // Picks a guess that is sure to be wrong, even when the code drawn happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const msgs: string[] = [];
    // The tries run one after another because each message depends on the count so far: 4, 3, 2
    // and 1 left, then the fifth closes the code.
    for (let i = 0; i < 5; i++) msgs.push((await bind(token, wrong)).msg);
    expect(msgs.slice(0, 4)).toEqual([4, 3, 2, 1].map((n) => `验证码错误，还可尝试${n}次`));
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取');
    expect(await bind(token, code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('refuses an expired code', async () => {
    const { token, code } = await signedInWithCode();
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past five minutes.
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1000);
    expect(await bind(token, code)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('allows one send per number per 60 s', async () => {
    const { token } = await signedInWithCode();
    // The event differs from the first send but the number is the same, so the wait belongs to the
    // number and not to the event.
    const again = await s.call('api/sms/send', { mobile: MOBILE, event: 'changemobile' }, { token });
    expect(again.code).toBe(0);
    expect(again.msg).toMatch(/^发送太频繁，请\d+秒后再试$/);
    vi.useFakeTimers({ toFake: ['Date'] });
    // 61 seconds puts the clock just past the wait.
    vi.setSystemTime(Date.now() + 61 * 1000);
    expect((await s.call('api/sms/send', { mobile: MOBILE, event: 'bindingmobile' }, { token })).code).toBe(1);
  });

  it.each([
    [{ mobile: '', event: 'bindingmobile' }, '请输入手机号'],
    [{ mobile: '12912345678', event: 'bindingmobile' }, '手机号格式错误'],
    [{ mobile: '1391234567', event: 'bindingmobile' }, '手机号格式错误'],
    [{ mobile: MOBILE, event: 'login' }, '短信类型不正确'],
    [{ mobile: '13800138000', event: 'bindingmobile' }, '该手机号已绑定其他账号'],
  ])('refuses to send %o', async (params, msg) => {
    const { token } = await s.signIn();
    expect(await s.call('api/sms/send', params, { token })).toMatchObject({ code: 0, msg });
    // An empty outbox shows that the refusal came before any code was issued. The last number in
    // the table is refused because a seeded account holds it.
    expect(s.app.deps.sms.outbox).toHaveLength(0);
  });

  it('does not use up the code when the binding is refused for another reason', async () => {
    const { token, code } = await signedInWithCode();
    // The account signed in through WeChat, so the platform "apple" does not fit. The captcha is
    // right, which leaves the mismatch as the reason for the refusal.
    const other = await s.call('api/user/bindingmobile', { platform: 'apple', openid: 'x', mobile: MOBILE, captcha: code }, { token });
    expect(other).toMatchObject({ code: 0, msg: '登录信息不一致，请重新登录' });
    expect((await bind(token, code)).code).toBe(1);
  });

  it('changes the mobile with a code sent to the new number', async () => {
    const { token, code } = await signedInWithCode();
    // Binds a first number, so that the account has one to change.
    await bind(token, code);
    const next = '13612345678';
    vi.useFakeTimers({ toFake: ['Date'] });
    await s.call('api/sms/send', { mobile: next, event: 'changemobile' }, { token });
    // Codes are kept per event, so this one is looked up under `changemobile`.
    const c2 = s.app.deps.sms.lastCode(next, 'changemobile')!;
    expect(await s.call('api/user/changemobile', { mobile: next, captcha: c2 }, { token })).toMatchObject({ code: 1, msg: '修改成功' });
    const me = await s.call<UserIndexData>('api/user/index', {}, { token });
    expect(me.data.welcome.mobile).toBe(next);
    // a code for binding does not change the number
    vi.setSystemTime(Date.now() + 61_000);
    await s.call('api/sms/send', { mobile: '13512345678', event: 'bindingmobile' }, { token });
    const c3 = s.app.deps.sms.lastCode('13512345678')!;
    // The code is right for this number but was sent for the other event, so the answer is the
    // same as if none had been requested.
    expect(await s.call('api/user/changemobile', { mobile: '13512345678', captcha: c3 }, { token })).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    });
  });
});

describe('api/user/index, profile and popularize', () => {
  it('answers the profile with money as yuan text and the counters', async () => {
    // This open id belongs to seeded user 1, which is why the test can expect a fixed name, score
    // and balance.
    const login = await s.call<UserInfoData>('api/user/wxlogin', { type: 0, openid: 'sandbox-demo-listener' });
    const token = login.data.userinfo.token;
    await s.call('api/sundry/collect', { id: 1, type: 0 }, { token });
    // Type 1 is a playlist, so each of the two counters below goes to 1.
    await s.call('api/sundry/collect', { id: 2, type: 1 }, { token });
    const r = await s.call<UserIndexData>('api/user/index', {}, { token, method: 'GET' });
    expect(r.data).toMatchObject({
      welcome: { id: 1, user_id: 1, nickname: '演示听众', mobile: '13800138000', score: 5000, money: '100.00' },
      signin: { successions: 0, is_toady_signin: 0 },
      buy_count: 0,
      songs_count: 1,
      playlists_count: 1,
      is_belonger: 1,
      brokerage_firm: 0,
    });
  });

  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '名'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: '好名字', avatar: 'javascript:alert(1)' }, '头像地址不正确'],
  ])('profile refuses %o', async (params, msg) => {
    const { token } = await s.signIn();
    expect(await s.call('api/user/profile', params, { token })).toMatchObject({ code: 0, msg });
  });

  it('records who invited whom once, and never oneself', async () => {
    // `a` invites `b`, and `c` is the later inviter who must not replace `a`. Calling `signIn`
    // without an open id has to give a different user each time.
    const a = await s.signIn();
    const b = await s.signIn();
    const c = await s.signIn();
    // Reads the column itself, so the test checks what was stored and not just the message.
    const inviterOf = (id: number) =>
      (s.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(id) as { inviter_id: number | null }).inviter_id;
    expect((await s.call('api/user/popularize', { s_user_id: a.id })).code).toBe(1); // signed out: nothing to record
    // Inviting oneself is answered as a success that stores nothing, unlike an unknown inviter,
    // which is an error.
    expect(await s.call('api/user/popularize', { s_user_id: b.id }, { token: b.token })).toMatchObject({ code: 1, msg: '不能邀请自己' });
    expect(inviterOf(b.id)).toBeNull();
    expect(await s.call('api/user/popularize', { s_user_id: a.id }, { token: b.token })).toMatchObject({ code: 1, msg: '邀请已记录' });
    expect(await s.call('api/user/popularize', { s_user_id: c.id }, { token: b.token })).toMatchObject({ code: 1, msg: '已记录过邀请人' });
    expect(inviterOf(b.id)).toBe(a.id);
    expect(await s.call('api/user/popularize', { s_user_id: 424242 }, { token: c.token })).toMatchObject({ code: 0, msg: '邀请人不存在' });
  });

  it('getAuthUrl accepts the web sign-in address only as http(s)', async () => {
    expect((await s.call('api/user/getAuthUrl', { url: 'http://quorli.test/h5/index.html#/pages/login/bandh5' })).code).toBe(1);
    expect(await s.call('api/user/getAuthUrl', { url: 'javascript:alert(1)' })).toMatchObject({ code: 0 });
  });
});
