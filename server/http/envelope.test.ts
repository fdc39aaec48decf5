/*
 * Checks that refusals, whether they come from routing, body parsing or Node's own HTTP parser,
 * reach the client as the JSON envelope with the right status and headers. Cases Fastify can
 * handle itself go through `inject`; those that hinge on the parser or on timeouts need a
 * listening server and a real socket, on a free port the system picks. Each test gets a fresh
 * server in the shared `s`, and the closing hook acts on whatever `s` holds by then.
 */
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, makeTestServer } from '../test-helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer({ seed: false });
});
afterEach(() => s.close());

/**
 * Accepts failures only: `code` must be 0 and `msg` non-empty. Keys are sorted first, so their
 * order is free but an extra or missing one fails. The parsed object is returned for checks on the
 * exact message.
 */
const isEnvelope = (body: string) => {
  const j = JSON.parse(body) as Record<string, unknown>;
  expect(Object.keys(j).sort()).toEqual(['code', 'data', 'msg']);
  expect(j.code).toBe(0);
  expect(typeof j.msg === 'string' && j.msg !== '').toBe(true);
  return j;
};

/** one raw request over a socket, past Fastify's inject, so Node's own parser sees it */
function raw(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; type: string; headers: IncomingHttpHeaders }> {
  // An error status resolves like any other reply; a failed request, such as a broken connection,
  // rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']), headers: res.headers }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('every api reply is the envelope', () => {
  it.each([
    ['a badly encoded path', { method: 'GET' as const, url: '/api/index/songs%c0' }, 400],
    ['a broken JSON body', { method: 'POST' as const, url: '/api/index/songs', headers: { 'content-type': 'application/json' }, payload: '{"page":' }, 400],
    ['an unknown body type', { method: 'POST' as const, url: '/api/index/songs', headers: { 'content-type': 'text/x-nothing' }, payload: 'x' }, 415],
    ['an unknown call', { method: 'GET' as const, url: '/api/nothing/here' }, 404],
    ['another method', { method: 'PUT' as const, url: '/api/index/songs' }, 404],
  ])('%s', async (_name, req, status) => {
    const res = await s.app.inject(req);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    isEnvelope(res.body);
  });

  it('a 100 KB query string answers 431 as an envelope, and the server keeps answering', async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as AddressInfo).port;
    // The parser gives up on the request line, so no route or hook sees this call:
    // `clientErrorHandler` writes the 431 straight to the socket.
    const long = await raw(port, `/api/index/songs?q=${'a'.repeat(100 * 1024)}`);
    expect(long.status).toBe(431);
    expect(long.type).toMatch(/^application\/json/);
    expect(isEnvelope(long.body).msg).toBe('请求地址过长');
    const bad = await raw(port, '/api/index/songs%c0');
    expect(bad.status).toBe(400);
    isEnvelope(bad.body);
    expect((await raw(port, '/api/nothing/here')).status).toBe(404);
  });
});

const APP = 'capacitor://localhost';
describe('replies made before any route carry the headers of every reply', () => {
  // a request line too long leaves Node no headers to read the origin from: that fixed message is open to all
  it.each([
    ['a badly encoded path', '/api/common/%E0%A4%A', {}, 400, APP, undefined],
    ['a query string too long to parse', `/api/common/init?q=${'a'.repeat(100 * 1024)}`, {}, 431, '*', '*'],
    ['a header too long to parse', '/api/common/init', { 'x-long': 'a'.repeat(100 * 1024) }, 431, APP, undefined],
    ['an ordinary call, for comparison', '/api/common/init', {}, 200, APP, undefined],
  ])('%s', async (_name, path, extra, status, allowApp, allowOther) => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as AddressInfo).port;
    // The origin goes ahead of `extra`, so in the long-header case it precedes the 100 KB value
    // and can still be found in the text Node hands over. Were it missing there, the reply would
    // carry '*' instead.
    const r = await raw(port, path, { origin: APP, ...extra });
    expect(r.status).toBe(status);
    expect(r.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'access-control-allow-origin': allowApp,
    });
    // another site's page may not read it
    const other = await raw(port, path, { origin: 'https://elsewhere.test', ...extra });
    // An `allowOther` of undefined means the header must be absent: an unknown origin gets `Vary`
    // alone.
    expect(other.headers['access-control-allow-origin']).toBe(allowOther);
    expect(other.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('a request stalled while it is sent', () => {
  it.each([
    ['a body that stops after 3 bytes', 'POST /api/sundry/feedback HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nval'],
    ['headers that never end', 'GET /api/common/init HTTP/1.1\r\nHost: t\r\n'],
  ])('%s is answered 408 and its socket closed once its time is up', async (_name, sent) => {
    // The server made by the hook is closed before `s` is replaced, since nothing would hold it
    // afterwards.
    await s.close();
    s = await makeTestServer({ seed: false, config: { timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 5000 } } });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as AddressInfo).port;
    const started = Date.now();
    // Settles on 'close', not on the first data, so a server that answered but kept the connection
    // open would fail by never resolving.
    const answer = await new Promise<string>((resolve, reject) => {
      let got = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(sent));
      socket.setEncoding('utf8');
      socket.on('data', (c: string) => (got += c));
      socket.on('error', reject);
      socket.on('close', () => resolve(got));
    });
    // Leaves room for the 600 ms request limit plus the 2000 ms an early reply may take to flush,
    // 2600 ms together.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(isEnvelope(answer.slice(answer.indexOf('\r\n\r\n') + 4)).msg).toBe('请求超时，请稍后重试');
  });
});
