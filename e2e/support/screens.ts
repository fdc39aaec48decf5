/**
 * Every screen of the registry with the address the browser tests open it at: the query its
 * links give it, so a screen that loads a record draws a real one. One table for the axe, CSP,
 * engine and screenshot roads; keyed by every registry path, so a screen added to the registry
 * without a line here fails the type-check (and the table's unit test).
 */
import { PAGES, type ScreenAddress, type ScreenPath } from '../../src/shell/registry';

export const SAMPLE_QUERY = {
  'pages/index/index': '',
  'pages/index/home': '',
  'pages/index/songlist': '',
  'pages/member/index': '',
  'pages/index/ranklist': '?type=1',
  'pages/signin/index': '',
  'pages/index/search': '',
  'pages/my/index': '',
  'pages/my/notice': '',
  'pages/my/notice_detail': '?id=1',
  'pages/my/feedback': '',
  'pages/my/feedList': '',
  'pages/my/collection_song': '',
  'pages/my/lately': '',
  'pages/my/collection_gedan': '',
  'pages/my/gedan': '',
  'pages/play/comment': '?id=1',
  'pages/my/pay': '',
  'pages/sheet/index': '?id=1',
  'pages/album/index': '?id=1',
  'pages/album/list': '',
  'pages/sheet/list': '',
  'pages/login/index': '',
  'pages/login/mini': '',
  'pages/login/bandh5': '',
  'pages/my/edit': '',
  'pages/my/set': '',
  'pages/withdrawal/index': '',
  'pages/withdrawal/record': '',
  'pages/agreement/index': '',
  'pages/agreement/zhongfen': '',
  'pages/agreement/yinsi': '',
  'pages/my/attributor': '',
  'pages/my/broker': '',
  'pages/singer/index': '?id=1',
  'pages/singer/list': '',
  'pages/play/index': '?id=1',
  'pages/play/test': '',
  'pages/play/share': '?id=1',
  'pages/community/index': '',
  'pages/community/play': '?id=1&isshare=1',
  'pages/community/test': '',
  'pages/article/index': '',
  'pages/article/detail': '?id=1',
  'pages/my/follow': '',
  'pages/my/like': '',
  'pages/my/member': '',
  'pages/my/score': '',
} as const satisfies Record<ScreenPath, '' | `?${string}`>;

/** The address of the screen at `path`, with its sample query unless `query` is given. */
export function screenAddress(path: ScreenPath, query: string = SAMPLE_QUERY[path]): ScreenAddress {
  return `/${path}${query}` as ScreenAddress;
}

/** The registry's screens in its order, each with its address. */
export const SCREENS = PAGES.map(({ path }) => ({ path, address: screenAddress(path) }));
