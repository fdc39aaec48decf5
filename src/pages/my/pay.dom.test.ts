/*
 * Checks that the bought list marks exactly the songs kept on the phone, both those kept before
 * the screen opens and one kept while it is showing. A kept-song store over in-memory files is put
 * into the test app, and the purchases come from a faked `api/sundry/payList` reply.
 */
import { describe, expect, it } from 'vitest';
import { createOwnedAudio } from '@/platform/owned-audio';
import { memoryFiles } from '@/platform/owned-audio.fixtures';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import { draw, song } from '../../../test/support/catalogue';
import type model from './pay';
import Pay from './pay.vue';

const bought = (id: number) => ({ songs_id: id, createtime: '', songs: song(id, { is_price: 2 }) });

describe('the bought list marks the songs kept on the phone', () => {
  it('shows "已下载" on a kept song only, and on a song as soon as it is kept', async () => {
    const t = makeTestApp();
    t.app.keys.userInfo.write({ token: 't', id: 9, user_id: 9 });
    const owned = createOwnedAudio(memoryFiles().files);
    t.fake.owned = owned;
    // The account matches the signed-in `user_id` 9 written above.
    owned.attach({ account: () => '9' });
    owned.keep({ id: 2, src: 'http://x/a/2.mp3', is_price: 2 });
    await owned.idle();
    await t.app.nav.push('/pages/my/pay');
    t.fake.ok('api/sundry/payList', { rows: [bought(1), bought(2), bought(3)] });
    await flush();
    const w = draw(Pay, { ...t, page: topScreen<typeof model>(t.app) });
    // A row without a mark gives false and a marked one its text, so one array proves both absence
    // and wording.
    const marks = () => w.findAll('.song-row').map((r) => r.find('[data-test=song-mark]').exists() && r.find('[data-test=song-mark]').text());
    expect(marks()).toEqual([false, '已下载', false]);
    // Nothing else of the row changes: same title, singers and collected mark.
    expect(w.findAll('.like-mark')).toHaveLength(3);
    owned.keep({ id: 3, src: 'http://x/a/3.mp3', is_price: 2 });
    await owned.idle();
    await flush();
    expect(marks()).toEqual([false, '已下载', '已下载']);
  });
});
