/** Fixtures of the singer screen's tests: its list calls and a page of rows for them. */
import { flush } from '../../../test/support/test-app';
import { openScreen, song, video } from '../../../test/support/catalogue';

export const SONGS = 'api/index/songs';
export const VIDEOS = 'api/video/singerVideoList';

/** Answers the newest pending call of each list with a page of `n` rows numbered from `from`. */
export async function answer(t: Awaited<ReturnType<typeof openScreen>>, api: string, from: number, n = 2) {
  const rows = Array.from({ length: n }, (_, k) => (api === SONGS ? song(from + k) : video(from + k)));
  t.fake.ok(api, { rows });
  await flush();
}
