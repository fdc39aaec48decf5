/*
 * Draws the playlist screen and the playlist list from their views and checks what the user sees
 * and what a tap does. Each test opens a screen on the test app and answers its requests by hand
 * through `t.fake`, with a flush after each answer. Since nothing is answered by itself, a test
 * can stop between two replies and check what is drawn there.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';
import { draw, openScreen, sent, song } from '../../../test/support/catalogue';
import View from './index.vue';
import ListView from './list.vue';
import type { StackAddress } from '@/shell/registry';
import type model from './index';
import type listModel from './list';

const info = (is_like: number) => ({ id: 4, title: '夜歌', thumbnail: 'http://x/pl/4.svg', description: '睡前听', is_like });
/**
 * `entry(1)` is entry 51 around song 1, so the two ids never agree; the extra fields go into the
 * song, not the entry.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({ id: 50 + id, songs: song(id, extra) });

describe('playlist screen', () => {
  // In the second row `isshare` is present with nothing after it: the screen sets `is_share` only
  // for a truthy value, so it counts as not shared.
  it.each([
    ['?id=4&isshare=1', 'restarts at home', true],
    ['?id=4&isshare=', 'goes back one screen', false],
    ['?id=4', 'goes back one screen', false],
  ])('opened with %s over home, the back arrow %s', async (query, _how, share) => {
    const t = makeTestApp();
    await t.app.nav.switchTab('/pages/index/home');
    await t.app.nav.push(`/pages/sheet/index${query}` as StackAddress);
    await flush();
    const page = t.app.nav.top()!;
    expect(page.state).toMatchObject({ is_share: share });
    t.fake.ok('api/index/playlistDetail', { rows: info(0) });
    await flush();
    // Both ways back end on the same path, so the home page object is kept here to tell them
    // apart.
    const home = t.app.nav.stack[0];
    await draw(View, { ...t, page }).find('[aria-label="返回"]').trigger('click');
    await t.app.nav.settled();
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/home']);
    // A restart makes home afresh; going back reveals the one that was kept.
    expect(t.app.nav.stack[0] === home).toBe(!share);
  });

  it('collecting twice sends the same call twice; the icon flips only when the re-read record says so', async () => {
    const t = await openScreen<typeof model>('/pages/sheet/index?id=4');
    t.fake.ok('api/index/playlistDetail', { rows: info(0) });
    await flush();
    const w = draw(View, t);
    const icon = () => w.find('.sheet-collect img').attributes('alt');
    expect(icon()).toBe('未收藏');

    for (const [next, label] of [[1, '已收藏'], [0, '未收藏']] as const) {
      await w.find('.sheet-collect').trigger('click');
      await flush();
      t.fake.ok('api/sundry/collect', { is_like: next });
      await flush();
      // The collect reply already carries the new `is_like`, yet the icon must keep its old label:
      // the reply only triggers a new read of the record, and that read turns it.
      expect(icon()).not.toBe(label);
      t.fake.ok('api/index/playlistDetail', { rows: info(next) });
      await flush();
      expect(icon()).toBe(label);
    }
    expect(sent(t, 'api/sundry/collect')).toEqual([{ id: '4', type: 1 }, { id: '4', type: 1 }]);
    // One read on open and one after each of the two collects make three.
    expect(sent(t, 'api/index/playlistDetail')).toHaveLength(3);
  });

  it('without the record, shows the songs that came but no head and no empty text', async () => {
    const t = await openScreen<typeof model>('/pages/sheet/index?id=4');
    // Code 0 refuses the record while the songs are still answered. The two requests go out
    // independently, so a missing record must not hold the songs back.
    t.fake.pending('api/index/playlistDetail')!.reply({ code: 0, msg: '歌单不存在', data: null });
    t.fake.ok('api/index/playlistSongs', { rows: [entry(1)] });
    await flush();
    const w = draw(View, t);
    expect(w.find('.sheet-head').exists()).toBe(false);
    expect(w.findAll('.song-row')).toHaveLength(1);
    expect(w.text()).not.toContain('暂无歌曲。');
  });

  it.each([
    ['android', ['免费', '付费']],
    ['ios', []],
  ])('on %s shows price labels %j; collected marks of the songs everywhere', async (platform, labels) => {
    const t = await openScreen<typeof model>('/pages/sheet/index?id=4', platform);
    // Each song sets one flag: song 1 is collected, song 2 is paid. A view that mixed up the rows
    // or the flags would swap the labels.
    t.fake.ok('api/index/playlistSongs', { rows: [entry(1, { is_like: 1 }), entry(2, { is_price: 1 })] });
    await flush();
    const w = draw(View, t);
    expect(w.findAll('.price-label').map((l) => l.text())).toEqual(labels);
    expect(w.findAll('.song-row .like-mark').map((m) => m.attributes('alt'))).toEqual(['已收藏', '未收藏']);
  });

});

describe('playlist list', () => {
  it('pages through every playlist and opens the tapped one', async () => {
    const t = await openScreen<typeof listModel>('/pages/sheet/list');
    t.fake.ok('api/index/playlist', { rows: [{ id: 4, title: '夜歌', thumbnail: 'x' }] });
    await flush();
    // Page 2 is asked for only after page 1 has been answered; its rows go below those already
    // there.
    t.page.hooks.bottom!();
    await flush();
    t.fake.ok('api/index/playlist', { rows: [{ id: 5, title: '晨歌', thumbnail: 'y' }] });
    await flush();
    expect(sent(t, 'api/index/playlist')).toEqual([{ page: 1 }, { page: 2 }]);
    const w = draw(ListView, t);
    expect(w.findAll('.cat-title').map((r) => r.text())).toEqual(['夜歌', '晨歌']);
    // Row 1 came with page 2, so its tap must open id 5; the numeric id arrives in the query as
    // text.
    await w.findAll('.cat-row')[1].trigger('click');
    await t.app.nav.settled();
    expect(t.app.nav.top()).toMatchObject({ path: 'pages/sheet/index', query: { id: '5' } });
  });
});
