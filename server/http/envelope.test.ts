import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, makeTestServer } from '../test-helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer({ seed: false });
});
afterEach(() => s.close());

const isEnvelope = (body: string) => {
  const j = JSON.parse(body) as Record<string, unknown>;
  expect(Object.keys(j).sort()).toEqual(['code', 'data', 'msg']);
  expect(j.code).toBe(0);
  expect(typeof j.msg === 'string' && j.msg !== '').toBe(true);
  return j;
};

/** one raw request over a socket, past Fastify's inject, so Node's own parser sees it */
function raw(port: number, path: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }));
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
