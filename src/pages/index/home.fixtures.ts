/** Fixtures of the home screen's tests: its feed calls, rows for each section, opening the tab. */
import { flush, makeTestApp, topScreen, type TestApp } from '../../../test/support/test-app';
import type { TabAddress } from '@/shell/registry';
import type { FakePlatform } from '../../../test/support/fake-platform';
import type { PageOf } from '@/shell/page';
import type model from './home';

export const singer = (id: number) => ({ id, nickname: `歌手${id}`, avatar: `http://x/s/${id}.svg`, avatar_text: '' });
/**
 * is_price cycles with the id: songs 1, 2 and 3 carry 1, 2 and 0. extra is spread last, so it wins
 * over the defaults.
 */
export const song = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `歌${id}`, thumbnail: `http://x/c/${id}.svg`, audio_location: `http://x/a/${id}.mp3`,
  user: [singer(id)], is_like: 0, is_price: id % 3, ...extra,
});
/**
 * Ids start at 1: range(3, song) builds songs 1, 2 and 3. make gets the id alone, so an optional
 * second parameter, as in song or ranking, keeps its default.
 */
export const range = <T,>(n: number, make: (id: number) => T) => Array.from({ length: n }, (_, k) => make(k + 1));
export const playlist = (id: number) => ({ id, title: `歌单${id}`, thumbnail: `http://x/p/${id}.svg` });
export const album = (id: number) => ({ id, title: `专辑${id}`, thumbnail: `http://x/al/${id}.svg` });
export const banner = (id: number, jump_type = 2) => ({ id, image: `http://x/b/${id}.svg`, jump_type, jump_url: String(id), appid: '' });
/**
 * Song ids derive from the ranking's id: ranking(1) holds songs 11, 12 and 13. Up to ten entries
 * stay clear of the next ranking, whose ids start at 21.
 */
export const ranking = (id: number, entries = 3) => ({
  id, title: `榜${id}`, thumbnail: '', songs_list: range(entries, (k) => ({ ...song(id * 10 + k), nickname: `歌手${k}` })),
});

/** The feed calls of every show, in the order they start. */
export const FEED = [
  ['banner', 'api/index/banner', 'GET', { site: 0 }],
  ['banner2', 'api/index/banner', 'GET', { site: 1 }],
  ['list1', 'api/index/playlist', 'POST', {}],
  ['zhuanji_list', 'api/index/albumsList', 'POST', { page: 1, limit: 20 }],
  ['list2', 'api/index/songs', 'POST', { type: 1 }],
  ['list3', 'api/index/recommendMusician', 'POST', { page: 1 }],
  ['list4', 'api/index/songs', 'POST', { type: 4 }],
  ['list5', 'api/index/rankingType', 'POST', { page: 1 }],
] as const;

/**
 * The keys come from FEED, so a field added there needs rows here before this compiles. ranking(2,
 * 0) covers a ranking without songs.
 */
export const SEEDED: Record<(typeof FEED)[number][0], unknown[]> = {
  banner: [banner(1), banner(2)],
  banner2: [banner(3, 3)],
  list1: range(8, playlist),
  zhuanji_list: range(7, album),
  list2: range(12, song),
  list3: range(16, singer),
  list4: range(3, (k) => song(100 + k)),
  list5: [ranking(1), ranking(2, 0)],
};

export type Home = PageOf<typeof model>;

/**
 * A field absent from rows is answered with an empty list rather than left pending.
 */
export function answerFeed(fake: FakePlatform, rows: Partial<typeof SEEDED> = SEEDED) {
  for (const [field, api, , data] of FEED) {
    // Some entries share an api, so the data tells them apart. Comparing as JSON makes key order
    // count: page must stand before limit, as the screen sends it.
    const call = fake.requests.find((r) => r.api === api && !r.answered && JSON.stringify(r.req.data) === JSON.stringify(data));
    // A call that a test has already answered, for example with a failure, finds no match and is
    // skipped.
    call?.reply({ code: 1, msg: '', data: { rows: rows[field] ?? [] } });
  }
}

/**
 * setUp runs before the tab opens, so a stored sign-in is in place when the first show looks for
 * the token. The feed calls are still unanswered on return.
 */
export async function home(setUp: (t: TestApp) => void = () => {}, address: TabAddress = '/pages/index/home') {
  const t = makeTestApp();
  setUp(t);
  await t.app.nav.switchTab(address);
  await flush();
  return { ...t, page: topScreen<typeof model>(t.app) };
}
/**
 * Curried to fit home's setUp. The screen reads the mobile from the profile reply, so the binding
 * case needs welcome('') as well.
 */
export const signIn = (mobile: string) => (t: TestApp) => t.app.keys.userInfo.write({ token: 'tk', mobile, user_id: 42 });
export const welcome = (mobile: string) => ({ welcome: { avatar: 'http://x/u/1.svg', nickname: '阿朵', mobile, id: 1, user_id: 42 } });
export const sent = (fake: FakePlatform) => fake.requests.map((r) => [r.api, r.req.method, r.req.data]);
