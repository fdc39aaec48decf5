/*
 * Compares the calls firstCalls predicts for an address with the requests the real screen sends
 * when a test app opens it. Both sides come down to method, URL, body and headers, and the
 * prediction must equal the beginning of what was sent, in the same order. A second table holds
 * the openings whose prediction must be empty.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../test/support/test-app';
import { firstCalls } from './first-calls';

/** The request as the web edition's HTTP service puts it on the wire (query for GET, form body for POST). */
function wire(req: { url: string; method: string; data?: Record<string, unknown>; headers?: Record<string, string> }) {
  // Null and undefined parameters are left out: `{ page: 1, type: undefined }` becomes "page=1".
  const form = new URLSearchParams();
  for (const [k, v] of Object.entries(req.data ?? {})) if (v !== undefined && v !== null) form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  const qs = form.toString();
  return req.method === 'GET'
    ? { method: req.method, url: qs ? `${req.url}?${qs}` : req.url, body: '', headers: req.headers }
    : { method: req.method, url: req.url, body: qs, headers: req.headers };
}

describe('calls sent ahead for a first screen', () => {
  it.each([
    ['the launch screen on Android', '/pages/index/index', 'android', ''],
    ['the launch screen on iOS', '/pages/index/index', 'ios', ''],
    ['the launch screen in a browser', '/pages/index/index', 'web', ''],
    ['home signed out', '/pages/index/home', 'android', ''],
    ['home signed in on iOS', '/pages/index/home', 'ios', 'tk-1'],
    ['a ranking', '/pages/index/ranklist?type=3', 'android', 'tk-1'],
    ['a ranking without its type', '/pages/index/ranklist', 'android', ''],
    ['a shared playlist', '/pages/sheet/index?id=3&isshare=1', 'android', ''],
    ['My signed out', '/pages/my/index', 'android', ''],
    ['My signed in', '/pages/my/index', 'ios', 'tk-1'],
    ['the video tab', '/pages/community/index', 'android', 'tk-1'],
    ['the activities tab', '/pages/article/index', 'android', ''],
    ['the player signed out', '/pages/play/index?id=7', 'android', ''],
    ['the player signed in', '/pages/play/index?id=7', 'android', 'tk-1'],
  ])('%s: exactly the calls the screen sends first, in order, headers included', async (_n, address, platform, token) => {
    const t = makeTestApp();
    t.fake.setPlatform(platform);
    // Written before the screen opens, so the request client's headers carry the token firstCalls
    // is given.
    if (token) t.app.keys.userInfo.write({ token, mobile: '13800138000', user_id: 42 });
    // The table's keys have no leading slash: "/pages/index/ranklist?type=3" gives
    // "pages/index/ranklist" and "type=3".
    const [path, search = ''] = address.slice(1).split('?');
    const ahead = firstCalls({ path, query: new URLSearchParams(search), base: 'http://test.local/', token, platform });
    await t.app.nav.reLaunch(address as Parameters<typeof t.app.nav.reLaunch>[0]);
    await flush();
    const sent = t.fake.requests.map((r) => wire(r.req));
    // An empty prediction would equal an empty slice, so a screen missing from the table would
    // pass without this.
    expect(ahead.length).toBeGreaterThan(0);
    // The screen may go on to send calls that wait for a reply, so only the first `ahead.length`
    // requests count.
    expect(ahead).toEqual(sent.slice(0, ahead.length));
  });

  it.each([
    ['home opened from a share card: its invitation report changes the server, and goes first', 'pages/index/home', 'sid=7'],
    ['the player opened from a share card', 'pages/play/index', 'id=7&sid=9'],
    ['a playlist without its id', 'pages/sheet/index', ''],
    ['a screen without a table', 'pages/my/score', ''],
  ])('%s: nothing is sent ahead', (_n, path, search) => {
    expect(firstCalls({ path, query: new URLSearchParams(search), base: 'http://test.local/', token: 'tk', platform: 'android' })).toEqual([]);
  });
});
