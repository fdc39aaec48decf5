/**
 * The calls a first screen makes as it opens, for the page's start script (src/boot.ts) to send
 * while the app's code is still on its way: the same calls, in the same order, with the same
 * parameters and headers the request client gives them (the stored token, the device kind). The
 * web edition's HTTP service hands the replies to the request client (platform/web/early-replies.ts),
 * whose rules then decide each outcome as for any reply.
 *
 * Only calls that read: a call that changes something on the server (the invitation report of a
 * home or player opened from a share card) is never sent ahead, and a screen opened with one sends
 * nothing ahead. Calls that wait
 * for another call's reply are left to the screen. Checked against the screens themselves in
 * first-calls.test.ts.
 *
 * Written into the page with boot.ts, so it imports nothing.
 */

export interface Opening {
  /** the screen path, e.g. "pages/index/home" */
  path: string;
  query: URLSearchParams;
  /** the server base URL, ending in "/" */
  base: string;
  /** the stored sign-in token, or "" */
  token: string;
  /** "ios", "android" or another name */
  platform: string;
}

export interface FirstCall {
  method: 'GET' | 'POST';
  url: string;
  body: string;
  headers: Record<string, string>;
}

type Call = [api: string, method: 'GET' | 'POST', data: Record<string, string | number>];

/** The app's version name, as the launch screen sends it. */
const VERSION = '2.5.8';

const SCREENS: Record<string, (o: Opening) => Call[]> = {
  'pages/index/index': ({ platform }) => [
    ['api/common/init', 'GET', { version: VERSION, platform: platform === 'ios' ? 2 : platform === 'android' ? 1 : '' }],
  ],
  'pages/index/home': ({ query, token }) =>
    query.get('sid')
      ? []
      : [
          ...(token ? [['api/user/index', 'GET', {}] as Call] : []),
          ['api/index/banner', 'GET', { site: 0 }],
          ['api/index/banner', 'GET', { site: 1 }],
          ['api/index/playlist', 'POST', {}],
          ['api/index/albumsList', 'POST', { page: 1, limit: 20 }],
          ['api/index/songs', 'POST', { type: 1 }],
          ['api/index/recommendMusician', 'POST', { page: 1 }],
          ['api/index/songs', 'POST', { type: 4 }],
          ['api/index/rankingType', 'POST', { page: 1 }],
        ],
  'pages/index/ranklist': ({ query }) => [['api/index/rankingList', 'POST', { type: query.get('type') ?? 0, page: 1 }]],
  'pages/sheet/index': ({ query }) => {
    const id = query.get('id');
    return id === null ? [] : [['api/index/playlistDetail', 'POST', { id }], ['api/index/playlistSongs', 'POST', { id, page: 1 }]];
  },
  'pages/my/index': () => [['api/user/index', 'GET', {}], ['api/index/banner', 'GET', { site: 3 }]],
  'pages/community/index': () => [['api/video/category', 'POST', {}]],
  'pages/article/index': () => [['api/activity/category', 'POST', {}], ['api/index/banner', 'GET', { site: 4 }]],
  'pages/play/index': ({ query, token }) => {
    const id = query.get('id');
    if (id === null || query.get('sid')) return [];
    return [['api/index/songsDetail', 'POST', { id }], ...(token ? [['api/playlists/index', 'POST', { page: 1 }] as Call] : [])];
  },
};

/**
 * The call whose reply's first row holds a first screen's largest picture (its top banner), as
 * the path and query after the server base: the page asks for that picture as soon as the reply
 * is in, instead of once the screen's code has drawn it.
 */
const FIRST_PICTURE: Record<string, string> = {
  'pages/index/home': 'api/index/banner?site=0',
  'pages/my/index': 'api/index/banner?site=3',
  'pages/article/index': 'api/index/banner?site=4',
};

export function firstPictureCall(path: string): string | undefined {
  return FIRST_PICTURE[path];
}

export function firstCalls(o: Opening): FirstCall[] {
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded', token: o.token, device: o.platform === 'ios' ? '1' : '0' };
  return (SCREENS[o.path]?.(o) ?? []).map(([api, method, data]) => {
    const form = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString();
    const url = o.base + api;
    return method === 'GET'
      ? { method, url: form ? `${url}?${form}` : url, body: '', headers }
      : { method, url, body: form, headers };
  });
}
