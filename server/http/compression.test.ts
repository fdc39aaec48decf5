/*
 * Sends in-process requests through `inject` to a server built anew before each test, and checks
 * the encoding, length and cache lifetime of the replies. The encoding tests share `songs`, which
 * posts the same form and varies just the Accept-Encoding header, so a compressed reply can be
 * held against a plain one. The picture tests check cache headers and that a changed nickname
 * changes the drawing.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, makeTestServer } from '../test-helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

const form = { 'content-type': 'application/x-www-form-urlencoded', device: '0' };
/**
 * Without `accept` the header is left out altogether, a different case from sending `identity`.
 */
const songs = (accept?: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/index/songs',
    headers: { ...form, ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
    payload: 'type=1',
  });

describe('compressed replies', () => {
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('a JSON reply over 1 KB to "%s" goes as %s and reads as the same JSON', async (accept, encoding, decode) => {
    const plain = await songs();
    // Below the 1024-byte threshold the reply would stay plain, and the checks after this would
    // fail for a reason unrelated to the accepted encodings.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const r = await songs(accept);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    // The reply is compressed as a stream, so its final size is not known when the headers go out.
    expect(r.headers['content-length']).toBeUndefined();
    expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(r.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it.each([
    ['no Accept-Encoding', undefined],
    ['identity only', 'identity'],
    ['an encoding the server lacks', 'compress'],
  ])('a client that takes %s gets the JSON as it is', async (_what, accept) => {
    const r = await songs(accept);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json().code).toBe(1);
  });

  it('leaves a small reply as it is', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/no-such-call', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.rawPayload.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json().code).toBe(0);
  });

  it('never compresses audio, so a byte range stays that range of the file', async () => {
    const r = await s.app.inject({
      method: 'GET',
      url: '/media/audio/1/trial.wav',
      headers: { 'accept-encoding': 'br, gzip', range: 'bytes=0-2047' },
    });
    expect(r.statusCode).toBe(206);
    expect(r.headers['content-encoding']).toBeUndefined();
    // Both ends of a byte range are inclusive, so 0-2047 is 2048 bytes; `RIFF`, which opens a WAV
    // file, shows they are the file's own first bytes.
    expect(r.rawPayload.length).toBe(2048);
    expect(r.rawPayload.subarray(0, 4).toString()).toBe('RIFF');
  });
});

describe('generated pictures', () => {
  // 31536000 seconds is 365 days, and `immutable` spares even a revalidation; 3600 limits a stale
  // picture to an hour.
  it.each([
    ['song', 'public, max-age=31536000, immutable'],
    ['album', 'public, max-age=31536000, immutable'],
    ['singer', 'public, max-age=31536000, immutable'],
    ['banner', 'public, max-age=31536000, immutable'],
    // drawn from a nickname or title that can change, or an id given again, at the same address
    ['user', 'public, max-age=3600'],
    ['playlist', 'public, max-age=3600'],
  ])('a %s picture is cached as "%s"', async (kind, cache) => {
    const r = await s.app.inject({ method: 'GET', url: `/media/cover/${kind}/1.svg`, headers: { 'accept-encoding': 'gzip' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('a user picture follows a new nickname', async () => {
    const u = await s.signIn();
    const before = (await s.app.inject({ method: 'GET', url: `/media/cover/user/${u.id}.svg` })).body;
    s.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run('新名字', u.id);
    const after = (await s.app.inject({ method: 'GET', url: `/media/cover/user/${u.id}.svg` })).body;
    expect(after).not.toBe(before);
    // Two of the three new characters are enough here, so the test does not depend on the whole
    // nickname being drawn.
    expect(after).toContain('新名');
  });
});
