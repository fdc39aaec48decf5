/**
 * Served with a certificate (TLS_CERT, TLS_KEY), the stand-in server answers the web edition and
 * its JSON interface over HTTPS with HTTP/2, and still over HTTP/1.1 for clients that offer no more.
 * A server of its own, over the build the other browser tests use, with a certificate made here.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { makeCertificate, type Certificate } from './support/certificate';

/**
 * These three are filled in by beforeAll and shared by both tests.
 */
let server: ChildProcess;
let origin: string;
let certificate: Certificate;

/**
 * Port 0 lets the system pick a free port. The number is handed on from the close callback, once
 * the probe has let go of it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

test.beforeAll(async () => {
  certificate = makeCertificate();
  const port = await freePort();
  origin = `https://127.0.0.1:${port}/`;
  // The certificate files must exist by now, as their paths go in through the environment. A new
  // data directory keeps state apart from other runs, and detached gives the child its own process
  // group, which afterAll needs.
  server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'quorli-e2e-tls-')),
      WEB_DIR: process.env.QUORLI_E2E_WEB!,
      TLS_CERT: certificate.certFile,
      TLS_KEY: certificate.keyFile,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  // Ready means the server has printed "is running". An earlier exit fails the setup with its code
  // instead of waiting for the timeout; an exit after that changes nothing, the promise being
  // settled.
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (d: Buffer) => d.toString().includes('is running') && resolve());
    server.on('exit', (code) => reject(new Error(`the TLS server exited (${code})`)));
  });
});

test.afterAll(() => {
  // The negative pid signals the whole group, so the server started through npx stops too. The
  // optional chaining covers a setup that failed before the spawn.
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
});

// Applies to the browser; the plain Node request in the last test is given the certificate itself.
test.use({ ignoreHTTPSErrors: true });

test('over HTTPS the web edition and its calls come by HTTP/2', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const protocols = new Map<string, string>();
  // Listening starts before goto so that the document's own response is caught. Keys leave out the
  // query, so calls differing only there share one entry and the last one stays.
  cdp.on('Network.responseReceived', ({ response }) => protocols.set(new URL(response.url).pathname, response.protocol ?? ''));
  await page.goto(`${origin}h5/index.html#/pages/index/home`);
  const home = page.locator('.page-frame.active[data-page="pages/index/home"]');
  await expect(home.locator('[data-section="official"] .song-row').first()).toBeVisible();
  await expect(home.locator('.home-banner .van-swipe-item img').first()).toBeVisible();
  const seen = (path: string) => protocols.get(path);
  // A path that was never fetched gives undefined, so a missing call fails here just like a wrong
  // protocol.
  expect([seen('/h5/index.html'), seen('/api/index/banner'), seen('/api/index/songs')]).toEqual(['h2', 'h2', 'h2']);
  const scripts = [...protocols].filter(([path]) => path.endsWith('.js'));
  // Without this, a page that loaded no scripts would pass the next check on an empty list.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter(([, p]) => p !== 'h2')).toEqual([]);
});

test('over HTTPS a client of HTTP/1.1 only is answered on the same port', async () => {
  const reply = await new Promise<{ version: string; body: string }>((resolve, reject) => {
    // Node's https module speaks HTTP/1.1, which makes it the client that offers no more.
    const req = request(`${origin}api/common/init?version=2.5.8&platform=1`, { ca: certificate.cert }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ version: res.httpVersion, body }));
    });
    req.on('error', reject);
    req.end();
  });
  expect(reply.version).toBe('1.1');
  expect(JSON.parse(reply.body)).toMatchObject({ code: 1, data: { start_image: expect.any(String) } });
});
