/*
 * Checks the SMS code rules through the API: how many codes may be sent, who may use one, and what
 * a reply gives away before the code is right. Each test gets a new server and a frozen clock;
 * time moves only through `at`, so hour-long windows are crossed without waiting. Codes are read
 * from the sandbox outbox with `lastCode`, since replies do not carry them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, makeTestServer } from '../test-helpers';

let s: TestServer;
let now: number;
let clock: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  s = await makeTestServer();
  now = Math.floor(Date.now() / 1000);
  clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
});
afterEach(() => s.close());

/**
 * Offsets count from the start of the test and do not add up: `at(61)` then `at(122)` is 122
 * seconds in, not 183.
 */
const at = (seconds: number) => clock.mockReturnValue(now + seconds);
const send = (token: string, mobile: string) => s.call('api/sms/send', { mobile, event: 'bindingmobile' }, { token });
const bind = (token: string, mobile: string, captcha: string) =>
  s.call('api/user/bindingmobile', { mobile, captcha }, { token });
/** the seeded demo listener's number */
const DEMO_MOBILE = '13800138000';
/**
 * Pads to the 11 digits `MOBILE_RE` wants: `mobile(7)` is 13900000007. The 139 prefix keeps these
 * apart from `DEMO_MOBILE`.
 */
const mobile = (n: number) => `139${String(n).padStart(8, '0')}`;

describe('SMS limits', () => {
  it('one account gets at most 5 codes an hour and 10 a day, whatever the numbers', async () => {
    const a = await s.signIn();
    // Five sends from 0 to 244 s, then five from 3600 to 3844 s. Each later send falls exactly an
    // hour after an earlier one, which must have left the window by then: at 3600 s the sends at
    // 61, 122, 183 and 244 s still count, so a fifth fits.
    const t = (k: number) => (k < 5 ? k * 61 : k < 10 ? 3600 + (k - 5) * 61 : 7200);
    for (let k = 0; k < 10; k++) {
      at(t(k));
      expect((await send(a.token, mobile(k))).code, `code ${k + 1}`).toBe(1);
      if (k === 4) {
        // 305 s in, all five sends are inside the hour. The refused sends store no code, so they
        // do not add to the daily count.
        at(t(4) + 61);
        expect(await send(a.token, mobile(99))).toMatchObject({ code: 0, msg: '获取验证码太频繁：每个账号每小时最多5条，请稍后再试' });
        // a number another account holds answers the same, so spent quota cannot list bound numbers
        expect(await send(a.token, DEMO_MOBILE)).toMatchObject({ code: 0, msg: '获取验证码太频繁：每个账号每小时最多5条，请稍后再试' });
      }
    }
    // The last send was at 3844 s, so the hourly count is back to zero and only the daily ten can
    // refuse.
    at(7200 + 3600);
    expect(await send(a.token, mobile(50))).toMatchObject({ code: 0, msg: '今日获取验证码已达上限（每个账号每天10条），请明天再试' });
    // The first send is now over 24 hours old, which brings the daily count below ten.
    at(86400 + 61);
    expect((await send(a.token, mobile(51))).code).toBe(1);
  });

  it('a number another account holds is refused as such while the limits allow a send', async () => {
    const a = await s.signIn();
    expect(await send(a.token, DEMO_MOBILE)).toMatchObject({ code: 0, msg: '该手机号已绑定其他账号' });
  });

  it('one number gets at most 5 codes an hour, whichever accounts ask', async () => {
    for (let k = 0; k < 6; k++) {
      const u = await s.signIn();
      // 61 s clears the 60 s resend gap for a number, and a new account each round keeps the
      // account limits out of it, so the sixth send meets the number's hourly limit.
      at(k * 61);
      const r = await send(u.token, mobile(7));
      if (k < 5) expect(r.code).toBe(1);
      else expect(r).toMatchObject({ code: 0, msg: '该手机号获取验证码太频繁：每小时最多5条，请稍后再试' });
    }
  });

  it('takes the limits from the settings', async () => {
    // `afterEach` closes only the server `s` holds at the end, so the first one is closed here.
    // The new server has its own clock, which needs its own spy for `at` to work.
    await s.close();
    s = await makeTestServer({ config: { limits: { ...s.config.limits, smsPerAccountHour: 1 } } });
    clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
    const a = await s.signIn();
    expect((await send(a.token, mobile(1))).code).toBe(1);
    at(61);
    expect((await send(a.token, mobile(2))).msg).toBe('获取验证码太频繁：每个账号每小时最多1条，请稍后再试');
  });
});

describe('a code belongs to the account that asked for it', () => {
  it("another account's wrong tries do not lock it, and another account cannot bind with it", async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    const m = mobile(42);
    expect((await send(a.token, m)).code).toBe(1);
    const code = s.app.deps.sms.lastCode(m)!;
    // Six tries, one more than `MAX_TRIES`. Codes are looked up by account, so b has no row and
    // nothing is counted against a's code.
    for (let k = 0; k < 6; k++) {
      expect(await bind(b.token, m, '000000')).toMatchObject({ code: 0, msg: '请先获取验证码' });
    }
    expect(await bind(b.token, m, code)).toMatchObject({ code: 0, msg: '请先获取验证码' });
    expect(await bind(a.token, m, code)).toMatchObject({ code: 1, msg: '绑定成功' });
  });

  it("a code sent to the same number for another account does not replace the first account's", async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    const m = mobile(43);
    expect((await send(a.token, m)).code).toBe(1);
    // Read before the second send, after which `lastCode` would return b's code.
    const codeA = s.app.deps.sms.lastCode(m)!;
    at(61);
    expect((await send(b.token, m)).code).toBe(1);
    expect(await bind(a.token, m, codeA)).toMatchObject({ code: 1 });
  });

  it('the owner still has 5 tries of their own', async () => {
    const a = await s.signIn();
    const m = mobile(44);
    await send(a.token, m);
    const code = s.app.deps.sms.lastCode(m)!;
    // Codes are random, so the wrong one is picked to differ from the real one.
    const wrong = code === '111111' ? '222222' : '111111';
    expect((await bind(a.token, m, wrong)).msg).toBe('验证码错误，还可尝试4次');
    expect((await bind(a.token, m, code)).code).toBe(1);
  });
});

describe('binding or changing says nothing of other accounts before the code is right', () => {
  const change = (token: string, m: string, captcha: string) =>
    s.call('api/user/changemobile', { mobile: m, captcha }, { token });

  it.each([
    ['bindingmobile', bind],
    ['changemobile', change],
  ] as const)('%s: a bound and a free number answer alike without their code', async (_name, call) => {
    const a = await s.signIn();
    // Gives the account a number to change from, different from the `mobile(2)` tried below.
    if (call === change) s.app.deps.users.setMobile(a.id, mobile(1));
    // No code was sent, so `verify` stops at the missing row and never runs the check for another
    // holder.
    const bound = await call(a.token, DEMO_MOBILE, '123456');
    const free = await call(a.token, mobile(2), '123456');
    expect(bound.msg).toBe(free.msg);
    expect(bound.msg).toBe('请先获取验证码');
  });

  it('a number bound after its code was sent is refused once the code is right, and the code stays usable', async () => {
    const a = await s.signIn();
    const b = await s.signIn();
    const m = mobile(3);
    await send(a.token, m);
    const code = s.app.deps.sms.lastCode(m)!;
    s.app.deps.users.setMobile(b.id, m);
    // The refusal throws before `markUsed`, so the same code still works once b gives the number
    // up.
    expect(await bind(a.token, m, code)).toMatchObject({ code: 0, msg: '该手机号已绑定其他账号' });
    s.app.deps.users.setMobile(b.id, '');
    expect(await bind(a.token, m, code)).toMatchObject({ code: 1, msg: '绑定成功' });
  });

  it('an account has 10 wrong codes an hour, over all its codes', async () => {
    const a = await s.signIn();
    for (let k = 0; k < 3; k++) {
      at(k * 61);
      await send(a.token, mobile(k));
      const code = s.app.deps.sms.lastCode(mobile(k))!;
      const wrong = code === '111111' ? '222222' : '111111';
      // Four wrong tries on each of the first two codes and two on the third make ten. No code
      // reaches its own five, so the refusal of the right code below comes from the account's
      // limit.
      for (let i = 0; i < 4 && k * 4 + i < 10; i++) expect((await bind(a.token, mobile(k), wrong)).msg).toMatch(/^验证码错误，还可尝试/);
      if (k === 2) {
        expect(await bind(a.token, mobile(k), code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请1小时后再试' });
        // 3722 s in, the third code, sent at 122 s, is long past its 300 s. Expiry is tested
        // before the wrong tries, hence the other message.
        at(3600 + 2 * 61);
        expect(await bind(a.token, mobile(k), code)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
      }
    }
    await send(a.token, mobile(9));
    // The four tries made at 0 s have left the hour, so the account is under ten again and a new
    // code works.
    expect(await bind(a.token, mobile(9), s.app.deps.sms.lastCode(mobile(9))!)).toMatchObject({ code: 1 });
  });
});
