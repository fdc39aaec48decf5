/*
 * Checks the sandbox sign-in helpers: the list of identities to choose from and the exchange of a
 * sandbox code for an identity. Each test builds its own server, because some need the sandbox
 * switched off in the config. The server is kept in a shared variable so that the hook can close
 * it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxIdentity } from '../db/sandbox-identities';
import { type TestServer, makeTestServer } from '../test-helpers';

let s: TestServer | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its server was made.
  await s?.close();
  s = undefined;
});

describe('api/sandbox/identities', () => {
  it('lists the demo accounts first, then the accounts made on the sheet newest first, without tokens', async () => {
    s = await makeTestServer();
    await s.signIn('sandbox-u-first', { nickname: '阿依' });
    await s.signIn('sandbox-u-second', { nickname: '吉克', unionid: 'sandbox-union-second' });
    // This openid lacks the sandbox prefix of the others and must not appear in the list below.
    await s.signIn('someone-else');
    const res = await s.call<{ rows: SandboxIdentity[] }>('api/sandbox/identities', {}, { method: 'GET' });
    expect(res.code).toBe(1);
    expect(res.data.rows.map((r) => r.openid)).toEqual([
      'sandbox-demo-listener', 'sandbox-demo-firm', 'sandbox-demo-new', 'sandbox-u-second', 'sandbox-u-first',
    ]);
    expect(res.data.rows[0]).toMatchObject({ nickname: '演示听众', has_mobile: true, money: '100.00' });
    expect(res.data.rows[2]).toMatchObject({ has_mobile: false });
    expect(res.data.rows[3]).toMatchObject({ nickname: '吉克', unionid: 'sandbox-union-second' });
    for (const row of res.data.rows) {
      // Comparing the complete set of keys makes the test fail if a token or any other field is
      // added to a row.
      expect(Object.keys(row).sort()).toEqual(['avatar', 'has_mobile', 'money', 'nickname', 'openid', 'unionid']);
      expect(row.avatar).toMatch(/^https?:\/\/quorli\.test\//);
    }
  });

  it('answers only when the sandbox is on', async () => {
    s = await makeTestServer({ config: { sandbox: false } });
    expect(await s.call('api/sandbox/identities')).toMatchObject({ code: 0, msg: '沙箱未开启' });
  });
});

describe('api/sandbox/wechat/exchange', () => {
  it('turns a sandbox code into its identity; any other code, or a code of no identity, is refused', async () => {
    s = await makeTestServer();
    await s.signIn('sandbox-u-made', { nickname: '阿依', unionid: 'sandbox-union-made' });
    // The assertion is needed because TypeScript drops the narrowing of a reassignable variable
    // inside a closure.
    const exchange = (code: string) => s!.call('api/sandbox/wechat/exchange', { code });
    expect(await exchange('sandbox:sandbox-u-made')).toMatchObject({
      code: 1,
      data: { openid: 'sandbox-u-made', unionid: 'sandbox-union-made', nickname: '阿依', avatar: expect.stringMatching(/^https?:\/\//) },
    });
    // In turn: no sandbox prefix, an unknown identity, a prefix with nothing after it, and an
    // empty code. They share one message.
    for (const code of ['081Kq0ll2vQZfa4Ue8ml2Aqn4l1Kq0lB', 'sandbox:nobody', 'sandbox:', '']) {
      expect(await exchange(code)).toMatchObject({ code: 0, msg: '授权码无效（沙箱）' });
    }
  });

  it('answers only when the sandbox is on', async () => {
    s = await makeTestServer({ config: { sandbox: false } });
    // The code names one of the demo accounts, so the refusal comes from the switch and not from
    // the code.
    expect(await s.call('api/sandbox/wechat/exchange', { code: 'sandbox:sandbox-demo-listener' })).toMatchObject({ code: 0, msg: '沙箱未开启' });
  });
});
