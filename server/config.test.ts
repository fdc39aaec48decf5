import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorli-config-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('loadConfig', () => {
  it('has the documented defaults, with the origin built from host and port', () => {
    const c = loadConfig({ DATA_DIR: dir }, '/srv/q');
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: dir,
      publicOrigin: 'http://127.0.0.1:8080/',
      sandbox: true,
      webDir: '/srv/q/dist',
      latestVersion: '2.5.8',
    });
    expect(loadConfig({ DATA_DIR: dir, PORT: '8190', HOST: '0.0.0.0' }).publicOrigin).toBe('http://0.0.0.0:8190/');
  });

  it('always ends the public origin in "/"', () => {
    expect(loadConfig({ DATA_DIR: dir, PUBLIC_ORIGIN: 'https://music.example.org/app' }).publicOrigin).toBe(
      'https://music.example.org/app/',
    );
  });

  it('makes a random secret on first start, keeps it in the data folder and reuses it', () => {
    const a = loadConfig({ DATA_DIR: dir });
    expect(a.secret).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(join(dir, 'secret.key'), 'utf8').trim()).toBe(a.secret);
    expect(loadConfig({ DATA_DIR: dir }).secret).toBe(a.secret);
    const other = mkdtempSync(join(tmpdir(), 'quorli-config-'));
    expect(loadConfig({ DATA_DIR: other }).secret).not.toBe(a.secret);
    rmSync(other, { recursive: true, force: true });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SANDBOX: 'maybe' }, /SANDBOX/],
    [{ PUBLIC_ORIGIN: 'ftp://x/' }, /PUBLIC_ORIGIN/],
    [{ LATEST_VERSION: 'v2' }, /LATEST_VERSION/],
    [{ IOS_DOWNLOAD_URL: 'javascript:alert(1)' }, /IOS_DOWNLOAD_URL/],
    [{ SECRET: 'short' }, /SECRET/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    [{ TLS_CERT: 'cert.pem' }, /TLS_CERT and TLS_KEY/],
    [{ TLS_CERT: '/no/such/cert.pem', TLS_KEY: '/no/such/key.pem' }, /TLS_CERT/],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS/],
    [{ HEADERS_TIMEOUT_SECONDS: '90', REQUEST_TIMEOUT_SECONDS: '30' }, /HEADERS_TIMEOUT_SECONDS/],
  ])('refuses %o with a message naming the setting', (env, re) => {
    expect(() => loadConfig({ DATA_DIR: dir, ...env })).toThrow(ConfigError);
    expect(() => loadConfig({ DATA_DIR: dir, ...env })).toThrow(re);
  });

  it('keeps the calendar day in Asia/Shanghai unless TIME_ZONE names another zone', () => {
    expect(loadConfig({ DATA_DIR: dir }).timeZone).toBe('Asia/Shanghai');
    expect(loadConfig({ DATA_DIR: dir, TIME_ZONE: 'Europe/Paris' }).timeZone).toBe('Europe/Paris');
  });

  it('reads a certificate and key given together, and then builds the origin on https', () => {
    writeFileSync(join(dir, 'cert.pem'), '-----BEGIN CERTIFICATE-----\n');
    writeFileSync(join(dir, 'key.pem'), '-----BEGIN PRIVATE KEY-----\n');
    const c = loadConfig({ DATA_DIR: dir, TLS_CERT: 'cert.pem', TLS_KEY: join(dir, 'key.pem'), PORT: '8443' }, dir);
    expect(c.tls?.cert.toString()).toContain('CERTIFICATE');
    expect(c.tls?.key.toString()).toContain('PRIVATE KEY');
    expect(c.publicOrigin).toBe('https://127.0.0.1:8443/');
    expect(loadConfig({ DATA_DIR: dir }).tls).toBeUndefined();
  });

  it('bounds the time to send a request, 15 s for the headers and 60 s for the whole unless set', () => {
    expect(loadConfig({ DATA_DIR: dir }).timeouts).toEqual({ headersMs: 15_000, requestMs: 60_000, keepAliveMs: 72_000 });
    expect(loadConfig({ DATA_DIR: dir, HEADERS_TIMEOUT_SECONDS: '5', REQUEST_TIMEOUT_SECONDS: '120', KEEP_ALIVE_TIMEOUT_SECONDS: '10' }).timeouts).toEqual({
      headersMs: 5_000,
      requestMs: 120_000,
      keepAliveMs: 10_000,
    });
  });

  it('reads SANDBOX off', () => {
    expect(loadConfig({ DATA_DIR: dir, SANDBOX: '0' }).sandbox).toBe(false);
  });
});
