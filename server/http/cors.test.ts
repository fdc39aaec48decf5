/*
 * Checks which page origins get permission to read replies, both in the preflight and in the real
 * request that follows it. A test builds its server through `app()`, which leaves it in `server`
 * for the hook after the test to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeTestServer, type TestServer } from '../test-helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function app() {
  server = await makeTestServer({ config: { publicOrigin: 'https://music.example/' } });
  return server.app;
}

describe('CORS', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'https://music.example'])(
    '%s may read replies and send the token and device headers',
    async (origin) => {
      const a = await app();
      const pre = await a.inject({
        method: 'OPTIONS',
        url: '/api/common/init',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,device' },
      });
      expect(pre.statusCode).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      // Header names ignore case and may come in any order, so the list is lowercased and split
      // before comparing.
      expect(String(pre.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
        expect.arrayContaining(['content-type', 'token', 'device']),
      );
      const res = await a.inject({ method: 'POST', url: '/api/common/init', headers: { origin }, payload: {} });
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
      // The allowed origin is echoed back, so a cache must keep replies to different origins
      // apart.
      expect(String(res.headers.vary)).toMatch(/origin/i);
    },
  );

  // Near misses for an exact comparison: another port, another host under the app scheme, the
  // literal text `null` that browsers send for opaque origins, and a host that merely begins with
  // the allowed one.
  it.each(['https://evil.example', 'http://localhost:8100', 'capacitor://evil', 'null', 'https://music.example.evil.com'])(
    '%s gets no permission to read replies',
    async (origin) => {
      const a = await app();
      const pre = await a.inject({
        method: 'OPTIONS',
        url: '/api/common/init',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
      });
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const res = await a.inject({ method: 'GET', url: '/api/common/init', headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('a call without an origin (the web edition itself, tools) is answered as before', async () => {
    const a = await app();
    const res = await a.inject({ method: 'GET', url: '/api/common/init' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 1 });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
