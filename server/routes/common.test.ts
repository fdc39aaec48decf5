/*
 * Tests the start-up data with its version notice, and the picture upload from multipart body to
 * stored and served file. Both groups share `s`: a `beforeEach` builds it with the settings the
 * group needs, and `afterEach` closes whichever server it then holds. A test that needs other
 * limits must therefore close the current server before putting a new one in `s`. Uploads are
 * checked from several sides, by the reply, the files in the uploads folder, the `uploads` table
 * and the bytes served, since a refusal must leave nothing behind.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InitData, UploadData } from '../../src/net/api/common';
import { type TestServer, makeTestServer } from '../test-helpers';
import { compareVersions, pictureDecodes, reencodePicture } from './common';

let s: TestServer;
afterEach(() => s.close());

describe('api/common/init', () => {
  beforeEach(async () => {
    // Has a two-digit middle part on purpose: compared as text, "2.9.99" would come after "2.10.0"
    // and the update would go unannounced.
    s = await makeTestServer({ config: { latestVersion: '2.10.0' } });
  });

  it('answers every field of the start-up data with absolute picture addresses', async () => {
    const r = await s.call<InitData>('api/common/init', {}, { method: 'GET' });
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({
      start_image: 'http://quorli.test/media/cover/start/1.svg',
      ad_switch: 0,
      contact_weChat: 'http://quorli.test/media/cover/kefu/1.svg',
      registration_protocol: expect.stringContaining('<p>'),
      privacy_agreement: expect.stringContaining('<p>'),
      score_exchange_money: 100,
      withdraw_statement: expect.stringContaining('\n'),
      withdraw_service_charge: '5',
      withdraw_taxes: '6',
    });
    expect(Object.values(r.data.signin)).toEqual([5, 10, 15, 20, 25, 30, 35, 50]);
    expect(r.data.versiondata).toBeUndefined();
  });

  // A missing part counts as 0, so "2.10" equals "2.10.0" and gets no notice. The empty text and
  // "abc" are no versions, and they get none either.
  it.each([
    ['2.5.8', true],
    ['2.9.99', true],
    ['2.10.0', false],
    ['2.10', false],
    ['2.10.1', false],
    ['3.0.0', false],
    ['', false],
    ['abc', false],
  ])('version %s → update announced: %s', async (version, update) => {
    const r = await s.call<InitData>('api/common/init', { version, platform: 1 }, { method: 'GET' });
    if (update) {
      expect(r.data.versiondata).toEqual({
        version: '2.10.0',
        ios_downloadurl: 'https://quorli.test/download/ios',
        downloadurl: 'https://quorli.test/download/android',
        content: expect.any(String),
      });
    } else {
      expect(r.data).not.toHaveProperty('versiondata');
    }
  });

  it('compares versions by number, part by part', () => {
    // The first parts are equal, then 9 - 10 is negative, which gives -1. In the last case 10 - 9
    // settles it at the first part.
    expect(compareVersions('2.9.9', '2.10.0')).toBe(-1);
    expect(compareVersions('2.10', '2.10.0')).toBe(0);
    expect(compareVersions('10.0', '9.9.9')).toBe(1);
  });
});

describe('api/common/upload', () => {
  beforeEach(async () => {
    // Small enough that a 5000-byte body is too large, yet roomy enough for the flat 8×6 pictures
    // below.
    s = await makeTestServer({ config: { uploadMaxBytes: 4096 } });
  });

  // Returns the sharp pipeline before encoding, so the caller picks the format. The unequal sides
  // would reveal a picture whose width and height were swapped.
  const picture = (w = 8, h = 6) => sharp({ create: { width: w, height: h, channels: 3, background: '#c33' } });
  let PNG: Buffer;
  let JPEG: Buffer;
  beforeEach(async () => {
    PNG = await picture().png().toBuffer();
    JPEG = await picture().jpeg().toBuffer();
  });
  const SCRIPT = Buffer.from('<html><script>alert(document.cookie)</script></html>');

  // Builds the body by hand so that name, type and field can each disagree with the content. The
  // blank line after the part headers and the closing `--` belong to the format. The picture goes
  // in as a Buffer, because passing it through a string would change its bytes.
  function multipart(filename: string, body: Buffer, type = 'image/png', field = 'file') {
    const boundary = '----quorli' + Math.random().toString(16).slice(2);
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      body,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
  }

  // A `type` or `field` left out arrives as undefined, which brings in the defaults of
  // `multipart`.
  async function upload(token: string, filename: string, body: Buffer, type?: string, field?: string) {
    const m = multipart(filename, body, type, field);
    const res = await s.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...m.headers, token }, payload: m.payload });
    return res.json() as { code: number; msg: string; data: UploadData };
  }

  // The folder is made by the first upload that is stored, so a missing folder counts as no files.
  const uploads = () => {
    const dir = join(s.config.dataDir, 'uploads');
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  it('stores a picture under a generated name and answers its address, which serves it', async () => {
    const { token } = await s.signIn();
    const r = await upload(token, 'me.png', PNG);
    expect(r.code).toBe(1);
    // 16 random bytes written in hex give the 32 digits.
    expect(r.data.fullurl).toMatch(/^http:\/\/quorli\.test\/uploads\/[0-9a-f]{32}\.png$/);
    expect(uploads()).toEqual([r.data.url.replace('uploads/', '')]);
    const got = await s.app.inject({ method: 'GET', url: '/' + r.data.url });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/png');
    // This header and the next make a browser keep to the declared type and, if it opens the
    // address as a document, load nothing and run no script.
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(await sharp(got.rawPayload).metadata()).toMatchObject({ format: 'png', width: 8, height: 6 });
  });

  // Each body begins with bytes that `sniffPicture` accepts, so the refusal has to come from the
  // decoding in `reencodePicture`.
  it.each([
    ['a PNG signature followed by markup', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), SCRIPT])],
    ['a GIF header that is also a script', Buffer.from('GIF89a=1;alert(document.cookie);//')],
    ['a JPEG start followed by PHP', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('<?php system($_GET["c"]); ?>')])],
  ])('refuses %s, which is no picture, and stores nothing', async (_n, body) => {
    const { token } = await s.signIn();
    expect(await upload(token, 'x.png', body)).toMatchObject({ code: 0, msg: '图片无法识别，请换一张图片' });
    expect(uploads()).toEqual([]);
  });

  // The pictures are given as functions because this table is built before any `beforeEach` has
  // run, when PNG and JPEG are still undefined.
  it.each([
    ['PNG', () => PNG, 'png'],
    ['JPEG', () => JPEG, 'jpeg'],
  ])('stores a re-encoded copy of a real %s with markup appended: the markup is gone', async (_n, body, format) => {
    const { token } = await s.signIn();
    const r = await upload(token, 'x.png', Buffer.concat([body(), SCRIPT]));
    expect(r.code).toBe(1);
    const got = await s.app.inject({ method: 'GET', url: '/' + r.data.url });
    expect(got.rawPayload.includes('<script')).toBe(false);
    expect(await sharp(got.rawPayload).metadata()).toMatchObject({ format, width: 8, height: 6 });
  });

  it('refuses a picture of too many pixels before decoding it', async () => {
    // 9000 × 9000 is 81 million pixels, about twice MAX_INPUT_PIXELS, while plain black compresses
    // to few bytes.
    const huge = await sharp({ create: { width: 9000, height: 9000, channels: 3, background: '#000' } }).png({ compressionLevel: 9 }).toBuffer();
    await s.close();
    // With the group's 4096 bytes the file could be refused for its size in bytes, and the pixel
    // limit would never be reached.
    s = await makeTestServer({ config: { uploadMaxBytes: 1024 * 1024 } });
    const u = await s.signIn();
    expect(huge.length).toBeLessThan(1024 * 1024);
    expect(await upload(u.token, 'x.png', huge)).toMatchObject({ code: 0, msg: '图片尺寸过大' });
  });

  it('limits each account to the pictures and bytes of its hourly quota', async () => {
    await s.close();
    // The argument is evaluated before `s` is replaced, so `s.config.limits` still comes from the
    // server just closed, and only `uploadsPerHour` changes.
    s = await makeTestServer({ config: { uploadMaxBytes: 4096, limits: { ...s.config.limits, uploadsPerHour: 2 } } });
    const now = Math.floor(Date.now() / 1000);
    // Holds the time still so that the hour can't move on while the uploads run.
    const clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
    const a = await s.signIn();
    const b = await s.signIn();
    expect((await upload(a.token, 'a.png', PNG)).code).toBe(1);
    expect((await upload(a.token, 'a.png', PNG)).code).toBe(1);
    expect(await upload(a.token, 'a.png', PNG)).toMatchObject({ code: 0, msg: '上传太频繁：每小时最多上传2张图片，请稍后再试' });
    expect((await upload(b.token, 'b.png', PNG)).code).toBe(1);
    // The window starts 3600 seconds before the present. At now + 3601 it starts at now + 1, just
    // after both stored uploads, so they no longer count.
    clock.mockReturnValue(now + 3601);
    expect((await upload(a.token, 'a.png', PNG)).code).toBe(1);

    await s.close();
    s = await makeTestServer({ config: { uploadMaxBytes: 4096, limits: { ...s.config.limits, uploadBytesPerHour: 1024 } } });
    const c = await s.signIn();
    // noise: the re-encoded copy stays about as large as the picture sent
    const big = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .png()
      .toBuffer();
    // Larger than the hourly 1024 bytes but under the 4096 for one file, so the hourly message is
    // the one to expect.
    expect(big.length).toBeGreaterThan(1024);
    expect(big.length).toBeLessThan(4096);
    expect((await upload(c.token, 'c.png', PNG)).code).toBe(1);
    expect(await upload(c.token, 'c.png', big)).toMatchObject({ code: 0, msg: '上传太多：每小时最多上传1KB图片，请稍后再试' });
  });

  // In each row only one limit can be reached. Twenty small noise pictures stay far below 20 MB,
  // and 60 uploads stay below a count of 100, which leaves the 12 KB to decide.
  it.each([
    ['count', { uploadsPerHour: 20 }, 20, 20 * 1024 * 1024],
    ['bytes', { uploadsPerHour: 100, uploadBytesPerHour: 12 * 1024 }, 100, 12 * 1024],
  ])('holds the hourly %s against 60 uploads sent at once', async (_n, limits, maxCount, maxBytes) => {
    await s.close();
    s = await makeTestServer({ config: { uploadMaxBytes: 8192, limits: { ...s.config.limits, ...limits } } });
    const { token } = await s.signIn();
    const noise = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .png()
      .toBuffer();
    // None waits for another, so many uploads are between the first quota check and their record
    // at once. The count holds because a place is reserved before decoding, and the bytes because
    // they are added up again right before storing.
    const replies = await Promise.all(Array.from({ length: 60 }, () => upload(token, 'n.png', noise)));
    const stored = s.db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads').get() as { count: number; bytes: number };
    // Accepted replies, table rows and files must agree. A difference would mean an upload
    // answered but not kept, or a file without its record.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(stored.count);
    expect(uploads()).toHaveLength(stored.count);
    expect(stored.count).toBeLessThanOrEqual(maxCount);
    expect(stored.bytes).toBeLessThanOrEqual(maxBytes);
    // the quota is used up, not left unused: a whole one fills it
    const one = (await reencodePicture(noise, 'png')).body.length;
    // The upper bounds alone would pass with nothing stored. With a copy of 2500 bytes, for
    // example, 12288 / 2500 rounds down to 4, so exactly 4 must be stored.
    expect(Math.min(maxCount, Math.floor(maxBytes / one))).toBe(stored.count);
  });

  it('decodes two pictures at a time, the rest wait their turn (compression shares the threads)', async () => {
    const big = await sharp({ create: { width: 1500, height: 1500, channels: 3, background: '#3a7' } }).png().toBuffer();
    let most = 0;
    // `activeCount` tells only the present number, so it is sampled every millisecond and the
    // highest value kept.
    const watch = setInterval(() => (most = Math.max(most, pictureDecodes.activeCount)), 1);
    const all = Promise.all(Array.from({ length: 6 }, () => reencodePicture(big, 'png')));
    // Gives the limiter time to start the first two, while the pictures are large enough to be
    // still in work. Up to four of the six are then waiting.
    await new Promise((r) => setTimeout(r, 5));
    expect(pictureDecodes.pendingCount).toBeGreaterThan(0);
    await all;
    clearInterval(watch);
    // Exactly 2: more would break the limit, and 1 would mean the pictures ran one by one.
    expect(most).toBe(2);
  });

  it('takes the kind from the bytes: a JPEG sent as "x.png" is stored as .jpg', async () => {
    const { token } = await s.signIn();
    expect((await upload(token, 'x.png', JPEG)).data.url).toMatch(/\.jpg$/);
  });

  // The first two match no signature in `sniffPicture`. The 5000 bytes are no picture either, so
  // their message also shows that the size is checked before the kind.
  it.each([
    ['not a picture', 'evil.png', Buffer.from('<script>alert(1)</script>'), '只能上传图片（png、jpg、gif、webp）'],
    ['an SVG (script-capable) sent as a picture', 'a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传图片（png、jpg、gif、webp）'],
    ['too large', 'big.png', Buffer.alloc(5000, 1), '图片不能超过4KB'],
  ])('refuses %s and stores nothing', async (_n, name, body, msg) => {
    const { token } = await s.signIn();
    expect(await upload(token, name, body)).toMatchObject({ code: 0, msg });
    expect(uploads()).toEqual([]);
  });

  it('never uses the sent name: "../" in it lands inside the uploads folder under a generated name', async () => {
    const { token } = await s.signIn();
    const r = await upload(token, '../../escape.png', PNG);
    expect(r.code).toBe(1);
    expect(r.data.url).not.toContain('escape');
    // From the uploads folder, one step up is the data folder and two steps up its parent, so both
    // places are checked.
    expect(existsSync(join(s.config.dataDir, 'escape.png'))).toBe(false);
    expect(existsSync(join(s.config.dataDir, '..', 'escape.png'))).toBe(false);
    expect(uploads()).toHaveLength(1);
  });

  it('refuses a body that is not multipart, or a file in another field', async () => {
    const { token } = await s.signIn();
    expect(await s.call('api/common/upload', { file: 'x' }, { token })).toMatchObject({ code: 0, msg: '请选择图片' });
    // A real picture in a field named "picture" shows that the field name alone is enough for a
    // refusal.
    expect(await upload(token, 'a.png', PNG, 'image/png', 'picture')).toMatchObject({ code: 0 });
  });

  it('does not serve names it did not make', async () => {
    // No upload could have these names: a generated one is 32 hex digits and a picture ending.
    for (const url of ['/uploads/..%2Fquorli.db', '/uploads/secret.key', '/uploads/../secret.key']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
    }
  });
});
