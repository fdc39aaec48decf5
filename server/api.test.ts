import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { METHODS } from '../src/net/api/endpoints';
import { type TestServer, makeTestServer } from './test-helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

describe('the envelope', () => {
  it("answers every call by its row's method, and another method with the envelope and 405", async () => {
    const rows = Object.entries(METHODS);
    expect(rows.length).toBeGreaterThan(60);
    for (const [path, method] of rows) {
      const other = method === 'GET' ? 'POST' : 'GET';
      const wrong = await s.call(path, {}, { method: other });
      expect([path, wrong.status, wrong.code, wrong.data]).toEqual([path, 405, 0, null]);
      expect(wrong.msg).toBe(`请求方式不正确，该接口须用${method}`);
      const right = await s.call(path, {}, { method });
      expect([path, right.status === 405, Object.keys(right).sort()]).toEqual([path, false, ['code', 'data', 'msg', 'status']]);
    }
    const init = await s.call('api/common/init', { version: '2.5.8' });
    expect(init).toMatchObject({ status: 200, code: 1, msg: expect.any(String), data: expect.any(Object) });
  });

  it('answers an unknown api path with a JSON envelope naming it', async () => {
    const r = await s.call('api/nowhere/atAll', {});
    expect(r.status).toBe(404);
    expect(r).toMatchObject({ code: 0, data: null });
    expect(r.msg).toContain('api/nowhere/atAll');
  });

  it('answers a malformed body with an envelope, not an HTML page', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/index/songsDetail',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 0, msg: '请求格式不正确', data: null });
  });

  it.each([
    [{}, '缺少参数id'],
    [{ id: 'abc' }, '参数id不正确'],
    [{ id: '99999' }, '歌曲不存在或已下架'],
  ])('refuses bad parameters %o with a clear msg', async (params, msg) => {
    const r = await s.call('api/index/songsDetail', params);
    expect(r).toMatchObject({ code: 0, msg });
  });
});

describe('sign-in hook', () => {
  const personal = [
    'api/user/index', 'api/user/profile', 'api/user/bindingmobile', 'api/user/changemobile',
    'api/sms/send', 'api/common/upload', 'api/playlists/index', 'api/playlists/add',
    'api/playlists/addSongs', 'api/sundry/collect', 'api/orders/create', 'api/sandbox/pay/confirm',
  ];

  it.each(personal)('%s without a valid token answers code 401 with HTTP 200', async (path) => {
    for (const token of ['', 'not-a-token']) {
      const r = await s.call(path, { id: 1 }, { token });
      expect(r).toMatchObject({ status: 200, code: 401, msg: '请先登录' });
    }
  });

  it('lets public calls through without a token and fills personal flags with one', async () => {
    const anon = await s.call<{ rows: { is_like: number } }>('api/index/songsDetail', { id: 3 });
    expect(anon.code).toBe(1);
    expect(anon.data.rows.is_like).toBe(0);
    const { token } = await s.signIn();
    await s.call('api/sundry/collect', { id: 3, type: 0 }, { token });
    const mine = await s.call<{ rows: { is_like: number } }>('api/index/songsDetail', { id: 3 }, { token });
    expect(mine.data.rows.is_like).toBe(1);
  });

  it('keeps tokens only as hashes', async () => {
    const { token } = await s.signIn();
    const rows = s.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows).toHaveLength(1);
  });
});

describe('with the sandbox off', () => {
  it('refuses sandbox sign-in, SMS and pay with clear messages', async () => {
    const off = await makeTestServer({ config: { sandbox: false } });
    try {
      expect(await off.call('api/user/wxlogin', { type: 0, openid: 'x' })).toMatchObject({ code: 0, msg: '未配置微信/Apple登录' });
      const token = off.app.deps.users.issueToken(1);
      expect(await off.call('api/sms/send', { mobile: '13912345678', event: 'bindingmobile' }, { token })).toMatchObject({ code: 0, msg: '短信服务未配置' });
      expect(await off.call('api/orders/create', { id: 2, paytype: 3 }, { token })).toMatchObject({ code: 0, msg: '微信支付未配置' });
      expect(await off.call('api/sandbox/pay/confirm', {}, { token })).toMatchObject({ code: 0, msg: '沙箱未开启' });
    } finally {
      await off.close();
    }
  });
});
