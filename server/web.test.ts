import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, makeTestServer } from './test-helpers';

let s: TestServer;
let web: string | undefined;
afterEach(async () => {
  await s.close();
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
    s = await makeTestServer({ seed: false });
    const r = await s.app.inject({ method: 'GET', url: '/h5/index.html' });
    expect(r.statusCode).toBe(503);
    expect(r.body).toContain('npm run build');
  });

  it('serves the build: index.html checked every time, hashed assets cached for good', async () => {
    web = mkdtempSync(join(tmpdir(), 'quorli-web-'));
    mkdirSync(join(web, 'assets'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Quorli</title>');
    writeFileSync(join(web, 'assets', 'index-B3x9_kQa.js'), 'console.log(1)');
    s = await makeTestServer({ seed: false, config: { webDir: web } });
    const page = await s.app.inject({ method: 'GET', url: '/h5/index.html' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await s.app.inject({ method: 'GET', url: '/h5/assets/index-B3x9_kQa.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await s.app.inject({ method: 'GET', url: '/h5/' })).statusCode).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: '/h5/../package.json' })).statusCode).toBe(404);
  });
});
