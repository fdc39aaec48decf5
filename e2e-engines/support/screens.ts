/** Every screen of the registry with the address it is opened at (with the query its links give it). */
import { PAGES } from '../../src/shell/registry';

const QUERY: Record<string, string> = {
  'pages/index/ranklist': '?type=1',
  'pages/play/index': '?id=1',
  'pages/album/index': '?id=1',
  'pages/sheet/index': '?id=1',
  'pages/singer/index': '?id=1',
  'pages/article/detail': '?id=1',
  'pages/my/notice_detail': '?id=1',
  'pages/play/comment': '?id=1',
  'pages/play/share': '?id=1',
  'pages/community/play': '?id=1&isshare=1',
};

export const SCREENS = PAGES.map(({ path }) => ({ path, address: `/${path}${QUERY[path] ?? ''}` }));
