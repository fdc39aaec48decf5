/*
 * Tests the generated media at two levels: `synthesizeSong` and `parseRange` are called directly,
 * and the routes are asked through in-process requests to the server in `s`, made anew for each
 * test. That server never listens, so no trial clip is prepared in the background and a song's
 * file is made when a test first asks for it. The audio tests compare served bytes with the
 * generator's output or with an earlier whole reply.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SongDetail } from '../../src/net/api/song';
import { type TestServer, makeTestServer } from '../test-helpers';
import { SAMPLE_RATE, TRIAL_SECONDS, parseRange, synthesizeSong } from './audio';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });
/**
 * Turns an absolute address from the API into a path for `get`; one with another origin comes back
 * unchanged.
 */
const path = (abs: string) => abs.replace('http://quorli.test', '');

describe('generated audio', () => {
  it('is a WAV of the song length, the same bytes every time; the trial is the first 30 s', () => {
    const full = synthesizeSong(7, 90);
    expect(full.subarray(0, 4).toString()).toBe('RIFF');
    expect(full.subarray(8, 12).toString()).toBe('WAVE');
    // One byte per sample after a 44-byte header: 90 * 11025 + 44 = 992294.
    expect(full.length).toBe(44 + 90 * SAMPLE_RATE);
    expect(synthesizeSong(7, 90).equals(full)).toBe(true);
    expect(synthesizeSong(8, 90).equals(full)).toBe(false);
    // The trial's fade covers its last 1.5 s, from 28.5 s on, so the first 20 s can be compared
    // byte for byte. The comparison skips the header, whose size fields differ.
    const trial = synthesizeSong(7, 90, TRIAL_SECONDS);
    expect(trial.length).toBe(44 + TRIAL_SECONDS * SAMPLE_RATE);
    // same melody up to the trial's fade-out
    expect(trial.subarray(44, 44 + 20 * SAMPLE_RATE).equals(full.subarray(44, 44 + 20 * SAMPLE_RATE))).toBe(true);
  });

  // Both ends of a range are inclusive. `bytes=-10` asks for the last ten bytes, 1000 - 10 = 990
  // to 999, and an end past the body is cut to 999. `null` means the whole body is sent, as for
  // several ranges or an unknown unit, while `unsatisfiable` becomes a 416.
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('Range %s of 1000 bytes → %o', (header, want) => {
    expect(parseRange(header, 1000)).toEqual(want);
  });

  // Boots the worker thread with its own TypeScript loader and makes 12 MB of audio: seconds of
  // work on a busy machine, hence more than the usual 5 s. What it guards needs no clock: another
  // request is answered before the first song is made, not after the songs ahead of it.
  it('keeps answering other requests while songs are being made, and serves the same bytes from the file made', { timeout: 30_000 }, async () => {
    // the nine free songs, 2 minutes long: made on the main thread, each would hold it for a while
    const free = [1, 3, 4, 5, 7, 8, 9, 11, 12];
    // Set before the first request, since the route reads the duration from the record and the
    // file name includes it.
    s.db.prepare(`UPDATE songs SET duration = 120 WHERE id IN (${free.join(',')})`).run();
    const dir = join(s.config.dataDir, 'audio');
    // The folder appears only with the first job, and a file still being written ends in `.tmp`,
    // so this counts finished songs alone.
    const made = () => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.wav')).length : 0);
    // Not awaited, so all nine requests are under way before the next one is sent.
    const songs = free.map((id) => get(`/media/audio/${id}/full.wav`));
    const init = await get('/api/common/init');
    // Has to be read before waiting for the songs; afterwards it would be nine.
    const madeBeforeInit = made();
    const replies = await Promise.all(songs);
    expect(init.statusCode).toBe(200);
    expect(madeBeforeInit, 'songs made before another request was answered').toBe(0);
    // Each file is 44 + 120 * 11025 = 1323044 bytes.
    expect(replies.map((r) => [r.statusCode, r.rawPayload.length])).toEqual(replies.map(() => [200, 44 + 120 * SAMPLE_RATE]));
    expect(replies[0].rawPayload.equals(synthesizeSong(1, 120))).toBe(true);
    expect(made()).toBe(9);
  });

  it('answers Range requests with 206, Content-Range and Accept-Ranges, and 416 past the end', async () => {
    const whole = await get('/media/audio/1/full.wav');
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.headers['content-type']).toBe('audio/wav');
    const size = whole.rawPayload.length;
    const part = await get('/media/audio/1/full.wav', { range: 'bytes=1000-1999' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${size}`);
    // `subarray` leaves out its end index, so 2000 matches the inclusive 1999 of the header.
    expect(part.rawPayload.equals(whole.rawPayload.subarray(1000, 2000))).toBe(true);
    const tail = await get('/media/audio/1/full.wav', { range: 'bytes=-44' });
    expect(tail.rawPayload.length).toBe(44);
    // The last byte is at `size - 1`, so a start of `size` is the first that cannot be met.
    const past = await get('/media/audio/1/full.wav', { range: `bytes=${size}-` });
    expect(past.statusCode).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('serves the trial of a paid song to anyone and the full song only with the buyer’s signature', async () => {
    // The signature is asked for only when a song has a price, so this test depends on song 2
    // having one in the seeded data.
    const paid = 2;
    expect((await get(`/media/audio/${paid}/trial.wav`)).statusCode).toBe(200);
    // guessing the full address, with no or a made-up signature
    for (const q of ['', '?u=1', '?u=1&sig=00000000000000000000000000000000', '?u=abc&sig=x']) {
      // A `u` that is missing or not a number is read as 0 and refused before the signature is
      // looked at; the third query reaches the signature check with a wrong value.
      expect((await get(`/media/audio/${paid}/full.wav${q}`)).statusCode).toBe(403);
    }
    const buyer = await s.signIn();
    const other = await s.signIn();
    const before = await s.call<{ rows: SongDetail }>('api/index/songsDetail', { id: paid }, { token: buyer.token });
    expect(before.data.rows.audio_location).toBe(`http://quorli.test/media/audio/${paid}/trial.wav`);
    s.fund(buyer, 10000);
    // The order has to succeed, or the address read next would still be the trial's.
    expect((await s.call('api/orders/create', { id: paid, paytype: 5, device: 1 }, { token: buyer.token })).code).toBe(1);
    const after = await s.call<{ rows: SongDetail }>('api/index/songsDetail', { id: paid }, { token: buyer.token });
    const full = after.data.rows.audio_location;
    expect(full).toMatch(new RegExp(`/media/audio/${paid}/full\\.wav\\?u=${buyer.id}&sig=[0-9a-f]{32}$`));
    // No token is sent: the user id and signature in the address are what the route goes by.
    expect((await get(path(full))).statusCode).toBe(200);
    // the signature is bound to the buyer and the song
    expect((await get(path(full).replace(`u=${buyer.id}`, `u=${other.id}`))).statusCode).toBe(403);
    // Song 6 must have a price too, because a free song is served whatever the signature says.
    expect((await get(path(full).replace(`/audio/${paid}/`, '/audio/6/'))).statusCode).toBe(403);
    // the other user still gets the trial
    const theirs = await s.call<{ rows: SongDetail }>('api/index/songsDetail', { id: paid }, { token: other.token });
    expect(theirs.data.rows).toMatchObject({ is_price: 1, audio_location: `http://quorli.test/media/audio/${paid}/trial.wav` });
  });

  it('answers 404 for unknown songs and variants', async () => {
    expect((await get('/media/audio/999/full.wav')).statusCode).toBe(404);
    // Song 1 exists, so this 404 comes from the variant name alone.
    expect((await get('/media/audio/1/other.wav')).statusCode).toBe(404);
  });
});

describe('pictures, videos and fonts', () => {
  it('generates an SVG cover naming the record, with its text escaped', async () => {
    // The picture is drawn at request time from the record's current name, so a direct change in
    // the database shows at once.
    s.db.prepare(`UPDATE songs SET title = '<b>&"x' WHERE id = 1`).run();
    const r = await get('/media/cover/song/1.svg');
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('image/svg+xml');
    expect(r.body).toContain('&lt;b');
    expect(r.body).not.toContain('<b>');
    // `nothing` is not among `PICTURE_KINDS`, so no record is looked up.
    expect((await get('/media/cover/nothing/1.svg')).statusCode).toBe(404);
  });

  it('serves the small demo videos with Range support', async () => {
    const r = await get('/media/videos/clip1.mp4', { range: 'bytes=0-99' });
    expect(r.statusCode).toBe(206);
    expect(r.rawPayload.length).toBe(100);
    const whole = await get('/media/videos/clip1.mp4');
    // Keeps the shipped clip under 512000 bytes.
    expect(whole.rawPayload.length).toBeLessThan(500 * 1024);
  });

  it('answers 404 with a reason for the font that is not shipped', async () => {
    const r = await get('/assets/fonts/SimSun700.ttf');
    expect(r.statusCode).toBe(404);
    expect(r.body).toContain('system font');
    // Decoded, the name is `../../config.ts`, which would lead out of the font folder. The name
    // pattern refuses it, as a name must start with a letter or digit and hold no slash.
    expect((await get('/assets/fonts/..%2F..%2Fconfig.ts')).statusCode).toBe(404);
  });
});
