/*
 * Pins down three helpers of the browser edition: the HTTP service, the choice of platform name
 * and the check on addresses opened outside the app. The HTTP cases replace the global fetch, then
 * look at the arguments it received or at the object the request resolves to. The other two groups
 * are tables of input and expected output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';
import { platformFromAddress } from './system';
import { isWebAddress } from './browser';

describe('web http', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends GET data as the query and POST data as a form body, with the headers given', async () => {
    const fetch = vi.fn().mockResolvedValue(new Response('{"code":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const http = createWebHttp();
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded', token: 't', device: '0' };
    await http.request({ url: 'http://s/api/a', method: 'GET', data: { q: '雪 & 山', page: 2, none: undefined }, headers });
    await http.request({ url: 'http://s/api/b', method: 'POST', data: { id: 7, ids: [1, 2] }, headers });
    // The undefined value is left out rather than sent as text, a space becomes + and the
    // ampersand %26, so it cannot split the query.
    expect(fetch.mock.calls[0][0]).toBe('http://s/api/a?q=%E9%9B%AA+%26+%E5%B1%B1&page=2');
    expect(fetch.mock.calls[1][0]).toBe('http://s/api/b');
    // An array travels as its JSON text: [1,2] becomes %5B1%2C2%5D under one ids key.
    expect(fetch.mock.calls[1][1]).toMatchObject({ method: 'POST', body: 'id=7&ids=%5B1%2C2%5D', headers });
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a time-out', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))],
  ])('reports %s as a transport failure, never a rejection', async (_n, impl) => {
    // The fake clock has to be in place before the request starts, or its 60000 ms timer would run
    // in real time.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(impl));
    const pending = createWebHttp().request({ url: 'http://s/api/a', method: 'GET', timeout: 60000 });
    // Reaches the timeout exactly. The second stub settles only through the abort signal, so a
    // request that passed none would hang here.
    vi.advanceTimersByTime(60000);
    await expect(pending).resolves.toMatchObject({ ok: false });
    vi.useRealTimers();
  });

  it('gives any status with its text', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response('<html>oops</html>', { status: 502 })));
    await expect(createWebHttp().request({ url: 'http://s/x', method: 'GET' })).resolves.toEqual({ ok: true, status: 502, text: '<html>oops</html>' });
  });
});

describe('platform name in a browser', () => {
  // The address query wins over the setting, and web is the answer when neither names a platform.
  it.each([
    ['?platform=ios', '', 'ios'],
    ['?platform=android', 'ios', 'android'],
    ['', 'ios', 'ios'],
    ['', '', 'web'],
    ['?x=1', '', 'web'],
  ])('address query %j with setting %j reports %s', (search, setting, name) => {
    expect(platformFromAddress(search, setting)).toBe(name);
  });
});

describe('addresses opened outside the app', () => {
  it.each([
    ['https://apps.example/q.apk', true],
    ['HTTP://x.cn', true],
    ['javascript:alert(1)', false],
    ['itms-services://?action=download', false],
    ['file:///etc/passwd', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, ok) => expect(isWebAddress(url)).toBe(ok));
});
