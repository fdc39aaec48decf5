/*
 * Checks that generated pictures in JSON replies go out as the pictures themselves while other
 * addresses stay addresses. A server test starts one with the setting it needs and keeps it in
 * `s`, closed afterwards. The data: address in the reply is decoded back to SVG, then compared
 * with what the plain address answers or searched for a name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type TestServer, makeTestServer } from '../test-helpers';
import { svgDataUrl } from './inline-pictures';

let s: TestServer;
afterEach(() => s.close());

/**
 * The origin is cut off for `inject`. The inlining hook leaves this answer alone, since its path
 * is not under /api/.
 */
const picture = async (address: string) => (await s.app.inject({ method: 'GET', url: address.replace('http://quorli.test', '') })).body;
/** The SVG a data: address carries. */
const svgOf = (url: string) => decodeURIComponent(url.replace(/^data:image\/svg\+xml,/, ''));

describe('generated pictures inlined in JSON replies', () => {
  it('each address becomes the picture that address answers, and the reply stays valid JSON', async () => {
    s = await makeTestServer({ config: { inlinePictures: true } });
    // Supplies the addresses to compare with, row by row; `afterEach` closes only `s`, so the
    // `finally` closes this one.
    const plain = await makeTestServer({ config: { inlinePictures: false } });
    try {
      const inlined = await s.call<{ rows: { id: number; thumbnail: string; audio_location: string }[] }>('api/index/songs', { type: 1 });
      const addressed = await plain.call<{ rows: { id: number; thumbnail: string }[] }>('api/index/songs', { type: 1 });
      expect(inlined.data.rows.length).toBeGreaterThan(0);
      for (const [i, row] of inlined.data.rows.entries()) {
        expect(row.thumbnail).toMatch(/^data:image\/svg\+xml,/);
        expect(svgOf(row.thumbnail)).toBe(await picture(addressed.data.rows[i].thumbnail));
        // audio stays an address
        expect(row.audio_location).toMatch(/^http:\/\/quorli\.test\/media\/audio\//);
      }
    } finally {
      await plain.close();
    }
  });

  it('draws a user picture from the nickname it has now', async () => {
    s = await makeTestServer({ config: { inlinePictures: true } });
    const u = await s.signIn();
    // Changed after sign-in, straight in the database, so a picture drawn from an earlier name
    // would fail.
    s.db.prepare("UPDATE users SET nickname = '山鹰', avatar = '' WHERE id = ?").run(u.id);
    const r = await s.call<{ welcome: { avatar: string } }>('api/user/index', {}, { token: u.token, method: 'GET' });
    expect(svgOf(r.data.welcome.avatar)).toContain('山鹰');
  });

  it('keeps the start picture an address', async () => {
    s = await makeTestServer({ config: { inlinePictures: true } });
    const r = await s.call<{ start_image: string }>('api/common/init', { version: '2.5.8', platform: '' }, { method: 'GET' });
    // `start` is not among `INLINED_KINDS`, so the hook's pattern does not match it.
    expect(r.data.start_image).toMatch(/^http:\/\/quorli\.test\/media\/cover\/start\//);
  });

  it('is off unless set: addresses stay addresses', async () => {
    s = await makeTestServer();
    const r = await s.call<{ rows: { thumbnail: string }[] }>('api/index/songs', { type: 1 });
    expect(r.data.rows[0].thumbnail).toMatch(/^http:\/\/quorli\.test\/media\/cover\/song\/\d+\.svg$/);
  });

  // `#` becomes %23 and `"` becomes %22, while spaces and 山 stay as they are. A bare `%` would
  // make `decodeURIComponent` throw on the second text.
  it.each([
    ['<svg fill="#fff"/>', 'data:image/svg+xml,%3Csvg fill=%22%23fff%22/%3E'],
    ['100% 山', 'data:image/svg+xml,100%25 山'],
  ])('escapes what a URL cannot carry: %s', (svg, url) => {
    expect(svgDataUrl(svg)).toBe(url);
    expect(svgOf(url)).toBe(svg);
  });
});
