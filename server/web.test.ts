/*
 * Checks how registerWeb answers over HTTP: the redirect from the root, the hint when nothing is
 * built, and the caching, type and encoding of files from a build. Each test starts its own
 * unseeded server in `s`, and those that need a build first write a small one into a temporary
 * folder kept in `web`. Requests go through `inject`, so no port is opened. The hook after each
 * test closes the server, then removes that folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, makeTestServer } from './test-helpers';

let s: TestServer;
let web: string | undefined;
afterEach(async () => {
  await s.close();
  // `web` keeps its value from one test to the next; `force` makes removing a folder that is
  // already gone a no-op.
  if (web) rmSync(web, { recursive: true, force: true });
});

describe('the web edition at /h5/', () => {
  it('redirects / to /h5/index.html', async () => {
    s = await makeTestServer({ seed: false });
    const r = await s.app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(302);
    expect(r.headers.location).toBe('/h5/index.html');
  });

  it('answers a hint to build when there is no build', async () => {
    // The default `webDir` names a folder inside the server's temporary one that is not created,
    // so registerWeb finds no index.html and takes the 503 branch.
    s = await makeTestServer({ seed: false });
    const r = await s.app.inject({ method: 'GET', url: '/h5/index.html' });
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build');
  });

  it('serves the build: index.html checked every time, hashed assets cached for good', async () => {
    web = mkdtempSync(join(tmpdir(), 'quorli-web-'));
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quorli</title>');
    // The name must fit registerWeb's hash pattern: a hyphen, at least 8 characters ("B3x9_kQa" is
    // exactly 8), then a known extension. A shorter hash would get the one-hour caching instead.
    writeFileSync(join(web, 'assets', 'index-B3x9_kQa.js'), 'console.log(1)');
    // Started only after the files are written, because registerWeb looks for index.html once,
    // while the app is being built.
    s = await makeTestServer({ seed: false, config: { webDir: web } });
    const page = await s.app.inject({ method: 'GET', url: '/h5/index.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await s.app.inject({ method: 'GET', url: '/h5/assets/index-B3x9_kQa.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await s.app.inject({ method: 'GET', url: '/h5/' })).statusCode).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: '/h5/../package.json' })).statusCode).toBe(404);
  });

  describe('with copies compressed at build time', () => {
    const js = 'export const answer = 42;\n'.repeat(200);
    const html = `<!doctype html><title>Quorli</title>${'<p>x</p>'.repeat(300)}`;
    // An empty `accept` still sends the header, with an empty value; only undefined leaves it out.
    // `s` is read at call time, so `build` must have run first.
    const get = (url: string, accept?: string) =>
      s.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    const build = async () => {
      web = mkdtempSync(join(tmpdir(), 'quorli-web-'));
      mkdirSync(join(web, 'assets'));
      for (const [file, body] of [['index.html', html], ['assets/index-B3x9_kQa.js', js]]) {
        writeFileSync(join(web, file), body);
        writeFileSync(join(web, `${file}.br`), brotliCompressSync(body));
        writeFileSync(join(web, `${file}.gz`), gzipSync(body));
      }
      writeFileSync(join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
      s = await makeTestServer({ seed: false, config: { webDir: web } });
    };

    // Each row holds the accepted encodings, the expected Content-Encoding (undefined means no
    // such header) and the exact bytes, compressed with the same default settings as in `build`.
    it.each([
      ['br, gzip', 'br', brotliCompressSync(js)],
      ['gzip', 'gzip', gzipSync(js)],
      ['', undefined, Buffer.from(js)],
    ])('answers "%s" with that copy, typed and cached as the file itself', async (accept, encoding, body) => {
      await build();
      const r = await get('/h5/assets/index-B3x9_kQa.js', accept);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      expect(r.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      // Holds for the "br" and "gzip" rows because registerWeb strips ".br" or ".gz" before
      // matching the name.
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(r.rawPayload.equals(body)).toBe(true);
    });

    it('keeps index.html checked every time, compressed or not, at / and by name', async () => {
      await build();
      for (const url of ['/h5/', '/h5/index.html']) {
        const r = await get(url, 'br');
        expect(r.headers['content-encoding']).toBe('br');
        expect(r.headers['content-type']).toMatch(/^text\/html/);
        expect(r.headers['cache-control']).toBe('no-cache');
      }
    });

    it('serves the icon browsers ask for at /favicon.ico', async () => {
      await build();
      const r = await get('/favicon.ico');
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('image/x-icon');
      // The 4 bytes written by `build`, which makes no compressed copies of the icon.
      expect(r.rawPayload.length).toBe(4);
    });
  });
});
