/*
 * Checks the security headers by kind of address, and the Content-Security-Policy of the web
 * edition in detail. Each test gets a temporary web folder with two small pages and a server
 * pointed at it; requests go through `inject`, so the headers come from the same hook as real
 * replies. Policies are split into directives where single sources matter. The hash function and
 * the policy builder are also called directly, for pages and settings the server is not started
 * with.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../config';
import { type TestServer, makeTestServer } from '../test-helpers';
import { createHash } from 'node:crypto';
import { API_POLICY, FILE_POLICY, webPolicy } from './security';
import { inlineScriptHashes } from './page-scripts';

let s: TestServer;
let web: string;
beforeEach(async () => {
  // a small web edition: the app page and the customer-service page
  web = mkdtempSync(join(tmpdir(), 'quorli-web-'));
  // Neither page has an inline script, so unless a test rewrites one, no hash is added to its
  // policy.
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quorli</title>');
  writeFileSync(join(web, 'service.html'), '<!doctype html><title>客服</title>');
  s = await makeTestServer({ config: { webDir: web } });
});
afterEach(async () => {
  // The server is closed before the folder it serves from is removed.
  await s.close();
  rmSync(web, { recursive: true, force: true });
});

const get = (url: string) => s.app.inject({ method: 'GET', url });
/**
 * Turns a policy into an object keyed by directive: `script-src 'self' 'sha256-x'` becomes
 * `script-src` with a list of two sources. The quotes are part of a source, hence "'self'" in the
 * expectations.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

describe('security headers', () => {
  // The picture route sets its own policy, which allows the inline styles of an SVG; the hook adds
  // its policy only where the reply has none yet. The unknown call and the missing upload show
  // that the headers follow the path and do not depend on the request succeeding.
  it.each([
    ['an api call', '/api/common/init', API_POLICY],
    ['an unknown api call', '/api/no/such', API_POLICY],
    ['generated audio', '/media/audio/1/trial.wav', FILE_POLICY],
    ['a generated picture', '/media/cover/song/1.svg', "default-src 'none'; style-src 'unsafe-inline'; sandbox"],
    ['a missing upload', '/uploads/0123456789abcdef0123456789abcdef.png', FILE_POLICY],
    ['a font', '/assets/fonts/NotoSansYi-Regular.ttf', FILE_POLICY],
  ])('%s: nosniff, a referrer policy and a policy that runs nothing', async (_n, url, policy) => {
    const res = await get(url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['content-security-policy']).toBe(policy);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('the web edition: scripts from itself only, media from the public origin, never framed', async () => {
    const res = await get('/h5/index.html');
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const d = directives(String(res.headers['content-security-policy']));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(d['img-src']).toContain('http://quorli.test');
    expect(d['media-src']).toContain('http://quorli.test');
    // With no service origin configured, only the app's own pages may be framed in it.
    expect(d['frame-src']).toEqual(["'self'"]);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('the customer-service page may be framed by the app only', async () => {
    const res = await get('/h5/service.html');
    expect(res.statusCode).toBe(200);
    // Both headers must allow the same origin: with `DENY` or 'none' in either, a browser that
    // obeys it would refuse to show the page in the app's frame.
    expect(directives(String(res.headers['content-security-policy']))['frame-ancestors']).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('a page that starts with an inline script allows that script by its hash, and no other', async () => {
    const boot = 'console.log("start")';
    // The JSON block comes first to show it adds no hash: its type is not one a browser runs. Only
    // the body of the second script is hashed, exactly as written between its tags.
    writeFileSync(
      join(web, 'index.html'),
      `<!doctype html><script type="application/json" id="start-files">{"main":"assets/main.js"}</script><script>${boot}</script>`,
    );
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const scriptSrc = async (url: string) => directives(String((await get(url)).headers['content-security-policy']))['script-src'];
    expect(await scriptSrc('/h5/index.html')).toEqual(["'self'", sha(boot)]);
    // The folder address stands for index.html, so it must allow the same script.
    expect(await scriptSrc('/h5/')).toEqual(["'self'", sha(boot)]);
    // rebuilt: the new script is allowed, the old one no more
    const next = 'console.log("start again")';
    writeFileSync(join(web, 'index.html'), `<!doctype html><script>${next}</script>`);
    // Hashes are kept until the file's modification time changes. Two quick writes could carry the
    // same time, so it is moved five seconds ahead to make the second read certain.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(web, 'index.html'), later, later);
    expect(await scriptSrc('/h5/index.html')).toEqual(["'self'", sha(next)]);
  });

  // A script with `src` is already covered by 'self', and a body of white space has nothing to
  // run, so neither yields a hash. The last row also fixes the order: hashes come in page order.
  it.each([
    ['a script file', '<script src="./a.js"></script>', []],
    ['a data block', '<script type="application/json">{"a":1}</script>', []],
    ['an empty script', '<script> </script>', []],
    ['a module and a classic script', '<script type="module">a()</script><script>b()</script>', ['a()', 'b()']],
  ])('hashes of inline scripts: %s', (_n, html, bodies) => {
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(inlineScriptHashes(html)).toEqual(bodies.map(sha));
  });

  // Only the origin of `publicOrigin` enters the policy, so the path `/app/` is dropped. `data:`
  // is allowed for pictures but not for audio and video, and the service origin appears only among
  // the frames.
  it('adds the configured media and service origins', () => {
    const d = directives(
      webPolicy({
        publicOrigin: 'https://music.example.org/app/',
        security: { ...defaultSettings().security, mediaOrigins: ['https://cdn.example.net'], serviceOrigin: 'https://kefu.example.com' },
      }),
    );
    expect(d['img-src']).toEqual(["'self'", 'https://music.example.org', 'https://cdn.example.net', 'data:', 'blob:']);
    expect(d['media-src']).toEqual(["'self'", 'https://music.example.org', 'https://cdn.example.net', 'blob:']);
    expect(d['frame-src']).toEqual(["'self'", 'https://kefu.example.com']);
  });
});
