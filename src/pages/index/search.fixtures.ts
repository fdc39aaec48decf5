/** Fixtures of the search screen's tests: its calls, a combined-search reply, the opened screen. */
import { flush, type TestApp } from '../../../test/support/test-app';
import { openScreen, singer, song, video } from '../../../test/support/catalogue';
import type model from './search';

export const SEARCH = 'api/index/search';
export const ALL = 'api/index/searchAll';
export const HOT = 'api/index/hotSearch';

/** A combined-search reply whose titles carry `tag`, so a test can tell which reply is shown. */
export const allinfo = (tag: string) => ({
  songs_list: [song(1, { title: `${tag}歌` }), song(2, { user: [singer(2), singer(3)] })],
  singer_list: [{ id: 6, nickname: `${tag}手`, avatar_text: 'http://x/st/6.svg' }],
  play_list: [{ id: 4, title: `${tag}单`, thumbnail: 'http://x/pl/4.svg' }],
  video_list: [video(1), video(2), video(3)],
  albums_list: [{ id: 7, title: `${tag}辑`, thumbnail_text: 'http://x/al/7.svg' }],
});

/** The search screen with its hot words in and the initial searches answered. */
export async function ready(platform = 'android') {
  const t = await openScreen<typeof model>('/pages/index/search', platform);
  t.fake.ok(HOT, { rows: ['阿果', '火把节', '山歌'] });
  await flush();
  t.fake.ok(SEARCH, { rows: [] });
  t.fake.ok(ALL, { rows: allinfo('初') });
  await flush();
  t.fake.requests.length = 0;
  return t;
}

/** Moves to a tab and answers its first page. */
export async function onTab(t: Awaited<ReturnType<typeof ready>>, type: number, rows: unknown[] = []) {
  t.page.actions.nav_switch(type);
  await flush();
  if (type < 5) t.fake.ok(SEARCH, { rows });
  else t.fake.ok(ALL, { rows: allinfo('换') });
  await flush();
  t.fake.requests.length = 0;
}

/** The calls sent so far, as [api, data] pairs. */
export const calls = (t: TestApp) => t.fake.requests.map((r) => [r.api, r.req.data]);
