/** Fixtures of the two category screens' tests: rows, the table of what differs, opening one. */
import { flush, makeTestApp, type TestApp, topScreen } from '../../../test/support/test-app';
import type model from './index';

export const singer = (id: number) => ({ id, nickname: `歌手${id}`, avatar: '', avatar_text: '' });
export const song = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `歌${id}`, thumbnail: `http://x/c/${id}.svg`, audio_location: `http://x/a/${id}.mp3`,
  user: [singer(id)], is_like: id % 2, is_price: id % 3, ...extra,
});
export const songs = (from: number, n: number) => Array.from({ length: n }, (_, k) => song(from + k));
export const cats = [{ id: 11, name: '山歌' }, { id: 12, name: '情歌' }, { id: 13, name: '童谣' }];

/** The two category screens differ only in these (the view tests add each screen's view). */
export const SCREENS = [
  { name: 'member tab', open: (t: TestApp) => t.app.nav.switchTab('/pages/member/index'), categories: 'api/index/category', type: 5 },
  { name: 'member songs', open: (t: TestApp) => t.app.nav.push('/pages/my/member'), categories: 'api/index/vipCategory', type: 6 },
];

export async function start(screen: (typeof SCREENS)[number], setUp: (t: TestApp) => void = () => {}) {
  const t = makeTestApp();
  setUp(t);
  await screen.open(t);
  await flush();
  // Both screens share the fields tested here; the tab's model stands for both.
  return { ...t, page: topScreen<typeof model>(t.app) };
}
