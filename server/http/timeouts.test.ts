/*
 * Checks over real connections how the server ends slow, idle and malformed requests. A test calls
 * `listening`, which keeps its server in the shared `s` for `afterEach` to close and returns the
 * port. `http1` then sends literal bytes and reads until the connection closes, so its result
 * holds both the reply and how long the server kept the connection. HTTP/2 cases drive Node's own
 * client instead, and the header test at the end goes through `inject`.
 */
import { readFileSync, rmSync } from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import { type AddressInfo, type Socket, connect as tcpConnect } from 'node:net';
import { dirname } from 'node:path';
import { connect as tlsConnect } from 'node:tls';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeCertificate } from '../../e2e/support/certificate';
import type { TlsFiles } from '../config';
import { type TestServer, makeTestServer } from '../test-helpers';

/** a certificate for 127.0.0.1 made for this file's run only */
let tls: TlsFiles;
let certDir: string;
beforeAll(() => {
  const made = makeCertificate();
  certDir = dirname(made.certFile);
  tls = { cert: made.cert, key: readFileSync(made.keyFile) };
});
afterAll(() => rmSync(certDir, { recursive: true, force: true }));

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * By `checkEvery`, 300 ms for the headers means a look every 150 ms over TLS, so stalled headers
 * end at roughly 300 to 450 ms and a stalled body at 600 to 750 ms. The tests allow 3 s, which
 * leaves room for a slow machine.
 */
const TIMEOUTS = { headersMs: 300, requestMs: 600, keepAliveMs: 500 };

async function listening(secure: boolean): Promise<number> {
  // `s` is set before `listen`, so `afterEach` still closes the server if listening fails.
  s = await makeTestServer({ seed: false, config: { timeouts: TIMEOUTS, ...(secure ? { tls } : {}) } });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as AddressInfo).port;
}

/** an HTTP/1.1 connection, plain or over TLS, that sends `sent` and reads until the server closes it */
function http1(port: number, secure: boolean, sent: string): Promise<{ answer: string; seconds: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    let answer = '';
    // The secure port also speaks HTTP/2; offering only `http/1.1` in ALPN settles the choice.
    const socket: Socket = secure
      ? tlsConnect({ port, host: '127.0.0.1', ALPNProtocols: ['http/1.1'], rejectUnauthorized: false }, () => socket.write(sent))
      : tcpConnect(port, '127.0.0.1', () => socket.write(sent));
    // Decodes across chunks, so a Chinese character split between two reads stays whole.
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (answer += c));
    // May run after an error as well as on close; a promise keeps its first outcome, so the second
    // call changes nothing.
    const done = () => resolve({ answer, seconds: (Date.now() - started) / 1000 });
    // A reset once the whole reply is in loses nothing: the server closed while this client was
    // still sending the rest of a request it had refused (Node 24 over TLS reports it so).
    socket.on('error', (err) => (wholeReply(answer) ? done() : reject(err)));
    socket.on('close', done);
  });
}

const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);
/** Whether `answer` holds a reply's head and as many body bytes as its Content-Length says. */
function wholeReply(answer: string): boolean {
  const length = /\r\nContent-Length: (\d+)\r\n/i.exec(answer);
  // The blank line is tested first because `bodyOf` without one would slice from index 3.
  // Content-Length counts bytes, and these Chinese characters take three each, hence `byteLength`.
  return answer.includes('\r\n\r\n') && !!length && Buffer.byteLength(bodyOf(answer)) >= Number(length[1]);
}
/**
 * Promises 100 body bytes and sends 3.
 */
const SLOW_BODY =
  'POST /api/sundry/feedback HTTP/1.1\r\nHost: t\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nval';
/**
 * No blank line follows, so the headers never end.
 */
const SLOW_HEADERS = 'GET /api/common/init HTTP/1.1\r\nHost: t\r\n';
/**
 * A complete request without `Connection: close`, so closing is left to the server's keep-alive
 * limit.
 */
const IDLE = 'GET /api/nothing HTTP/1.1\r\nHost: t\r\n\r\n';

describe('a client that is slow or idle is let go, over plain HTTP and HTTPS alike', () => {
  it.each([
    ['HTTP/1.1', false],
    ['HTTP/1.1 over TLS', true],
  ])('%s: stalled headers and a stalled body are answered 408 with their envelope; an idle keep-alive is closed', async (_name, secure) => {
    const port = await listening(secure);
    for (const sent of [SLOW_HEADERS, SLOW_BODY]) {
      const { answer, seconds } = await http1(port, secure, sent);
      expect(seconds).toBeLessThan(3);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(bodyOf(answer))).toEqual({ code: 0, msg: '请求超时，请稍后重试', data: null });
    }
    const idle = await http1(port, secure, IDLE);
    expect(idle.answer).toMatch(/^HTTP\/1\.1 404 /);
    expect(idle.seconds).toBeLessThan(3);
  });

  it('HTTP/2: a stream whose body stalls is answered 408 with its envelope; a session that asks nothing, or no more, is closed', async () => {
    const port = await listening(true);
    const session = () => http2Connect(`https://127.0.0.1:${port}`, { rejectUnauthorized: false });
    // Call this before the session can close: the event is not repeated for a late listener.
    const closedAfter = (c: ReturnType<typeof session>) => {
      const started = Date.now();
      return new Promise<number>((resolve) => c.on('close', () => resolve((Date.now() - started) / 1000)));
    };

    const slow = session();
    slow.on('error', () => {});
    const started = Date.now();
    // The request is written to but never ended, so the server sees a stream still waiting for 97
    // bytes.
    const req = slow.request({ ':method': 'POST', ':path': '/api/sundry/feedback', 'content-type': 'application/x-www-form-urlencoded', 'content-length': '100' });
    req.write('val');
    const reply = await new Promise<{ status: number; body: string }>((resolve) => {
      let status = 0;
      let body = '';
      req.on('response', (h) => (status = Number(h[':status'])));
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('close', () => resolve({ status, body }));
      req.on('error', () => {});
    });
    expect((Date.now() - started) / 1000).toBeLessThan(3);
    expect(reply.status).toBe(408);
    expect(JSON.parse(reply.body)).toEqual({ code: 0, msg: '请求超时，请稍后重试', data: null });
    slow.close();

    // Opens no stream, so the timer set on `session` destroys it after 300 ms.
    const silent = session();
    silent.on('error', () => {});
    expect(await closedAfter(silent)).toBeLessThan(3);

    // Its one stream clears that first timer, so the idle time-out has to close this session.
    const done = session();
    done.on('error', () => {});
    const closed = closedAfter(done);
    const r = done.request({ ':path': '/api/nothing' });
    // Unread data would hold the stream open and the wait for its close would hang.
    r.resume();
    await new Promise((resolve) => r.on('close', resolve));
    expect(await closed).toBeLessThan(3);
  });
});

describe('early replies keep their body over TLS; HTTPS mode asks browsers to keep to it', () => {
  // 100 * 1024 characters are far past Node's default header limit of 16 KiB, and `(` is not
  // allowed in an HTTP method.
  it.each([
    ['a request line too long, plain', false, `GET /api/common/init?q=${'a'.repeat(100 * 1024)} HTTP/1.1\r\nHost: t\r\n\r\n`, 431, '请求地址过长'],
    ['a request line too long, over TLS', true, `GET /api/common/init?q=${'a'.repeat(100 * 1024)} HTTP/1.1\r\nHost: t\r\n\r\n`, 431, '请求地址过长'],
    ['a header too long, over TLS', true, `GET /api/common/init HTTP/1.1\r\nHost: t\r\nX-Long: ${'a'.repeat(100 * 1024)}\r\n\r\n`, 431, '请求地址过长'],
    ['a method that is not a token', false, 'GE(T /api/common/init HTTP/1.1\r\nHost: t\r\n\r\n', 400, '请求格式不正确'],
    ['a method that is not a token, over TLS', true, 'GE(T /api/common/init HTTP/1.1\r\nHost: t\r\n\r\n', 400, '请求格式不正确'],
  ])('%s: the whole envelope', async (_name, secure, sent, status, msg) => {
    const port = await listening(secure);
    const { answer } = await http1(port, secure, sent);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toMatch(/\r\nContent-Type: application\/json/);
    // A body cut short by an early close would fail to parse here.
    expect(JSON.parse(bodyOf(answer))).toEqual({ code: 0, msg, data: null });
  });

  it.each([
    ['plain', false, undefined],
    ['HTTPS', true, 'max-age=31536000'],
  ])('%s mode: the Strict-Transport-Security header', async (_name, secure, hsts) => {
    await listening(secure);
    // `inject` opens no TLS connection, so the header follows the server's settings; `undefined`
    // means it is absent.
    const res = await s!.app.inject({ url: '/api/common/init' });
    expect(res.headers['strict-transport-security']).toBe(hsts);
  });
});
