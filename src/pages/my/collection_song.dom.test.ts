/*
 * Draws the six library views from fake replies and checks their rows, labels and empty texts.
 * drawn() opens the screen, answers its list request if rows are given and mounts the view over
 * the page. The three song views share one set of rows, which shows where they differ: purchases
 * name all singers and carry no price label. For taps, the action or nav.push is replaced by a
 * spy, so the tests see the call and its arguments without playing or navigating.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen, singer, song } from '../../../test/support/catalogue';
import type { StackAddress } from '@/shell/registry';
import CollectionSong from './collection_song.vue';
import Lately from './lately.vue';
import Pay from './pay.vue';
import CollectionGedan from './collection_gedan.vue';
import Follow from './follow.vue';
import Like from './like.vue';

/**
 * extra goes into the nested song, not the outer row, because singers, price and like marks are
 * read from there.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({ songs_id: id, createtime: '', songs: song(id, extra) });
/**
 * One row for each price label: the default reads 免费, is_price 1 reads 付费 and 2 reads 已购买. Row 1
 * has two singers, to tell views that show one from views that show all.
 */
const ROWS = [
  entry(1, { user: [singer(1), singer(2)] }),
  entry(2, { is_price: 1, is_like: 1 }),
  entry(3, { is_price: 2 }),
];

/**
 * rows set to null leaves the request unanswered, so the view is drawn as it looks while loading.
 * An empty array is a real reply with no rows.
 */
async function drawn(view: Component, address: StackAddress, api: string, rows: unknown[] | null, platform = 'android') {
  const t = await openScreen(address, platform);
  if (rows) t.fake.ok(api, { rows });
  await flush();
  return { t, w: draw(view, t) };
}

describe('the library song views', () => {
  it.each([
    ['collected songs', CollectionSong, '/pages/my/collection_song', 'api/sundry/collectList'],
    ['recently played', Lately, '/pages/my/lately', 'api/sundry/songsRecentlyLog'],
  ] as const)('%s: the first singer only, price labels except on iOS, the collected marks', async (_n, view, address, api) => {
    const android = (await drawn(view, address, api, ROWS)).w;
    expect(android.findAll('.song-singers').map((s) => s.text())).toEqual(['歌手1', '歌手2', '歌手3']);
    expect(android.findAll('.price-label').map((l) => l.text())).toEqual(['免费', '付费', '已购买']);
    expect(android.findAll('.like-mark').map((m) => m.attributes('alt'))).toEqual(['未收藏', '已收藏', '未收藏']);
    // The platform is fixed when the screen opens, so iOS needs a fresh screen of its own, given
    // the same rows.
    expect((await drawn(view, address, api, ROWS, 'ios')).w.findAll('.price-label')).toHaveLength(0);
  });

  it('purchases: every singer, spaced, and no price label on any platform', async () => {
    const { w } = await drawn(Pay, '/pages/my/pay', 'api/sundry/payList', ROWS);
    expect(w.findAll('.song-singers').map((s) => s.text())).toEqual(['歌手1 歌手2', '歌手2', '歌手3']);
    expect(w.findAll('.price-label')).toHaveLength(0);
    expect(w.findAll('.like-mark')).toHaveLength(3);
  });

  it.each([
    [CollectionSong, '/pages/my/collection_song', 'api/sundry/collectList'],
    [Lately, '/pages/my/lately', 'api/sundry/songsRecentlyLog'],
    [Pay, '/pages/my/pay', 'api/sundry/payList'],
    [CollectionGedan, '/pages/my/collection_gedan', 'api/sundry/collectList'],
    [Follow, '/pages/my/follow', 'api/user/followList'],
  ] as const)('%# "暂无数据" only once an empty first page has come', async (view, address, api) => {
    // An empty list alone must not bring up the text: before the reply the list is empty too, and
    // the user would be told there is nothing while it is still loading.
    expect((await drawn(view, address, api, null)).w.text()).not.toContain('暂无数据');
    expect((await drawn(view, address, api, [])).w.text()).toContain('暂无数据');
  });

  it('a tap on a song row plays that row of the loaded list', async () => {
    const { t, w } = await drawn(CollectionSong, '/pages/my/collection_song', 'api/sundry/collectList', ROWS);
    // The spy goes on after the view is drawn, so it is reached only because the click looks
    // goplay up on the page's actions at that moment.
    const goplay = vi.spyOn(t.page.actions, 'goplay').mockImplementation(() => {});
    await w.findAll('.song-row')[2].trigger('click');
    // The whole list is passed along with the zero-based position, as the player queues more than
    // the tapped song.
    expect(goplay).toHaveBeenCalledWith(t.page.state.list, 2);
  });
});

describe('the library link views', () => {
  it('collected playlists: cover and title; a tap names the playlist', async () => {
    const rows = [{ playlists_id: 4, createtime: '', playlists: { id: 4, title: '山歌', thumbnail: 'http://x/p/4.svg' } }];
    const { t, w } = await drawn(CollectionGedan, '/pages/my/collection_gedan', 'api/sundry/collectList', rows);
    expect(w.find('.cat-title').text()).toBe('山歌');
    expect(w.find('.cat-pic').attributes('src')).toBe('http://x/p/4.svg');
    // With push replaced, the playlist screen is never opened; the address with its id is what
    // counts.
    const push = vi.spyOn(t.app.nav, 'push').mockResolvedValue();
    await w.find('.cat-row').trigger('click');
    expect(push).toHaveBeenCalledWith('/pages/sheet/index?id=4');
  });

  it('follows: round avatar and nickname; a tap names the singer', async () => {
    const rows = [{ following_id: 6, createtime: '', following: { id: 6, nickname: '阿岩', avatar_text: 'http://x/s/6.svg' } }];
    const { t, w } = await drawn(Follow, '/pages/my/follow', 'api/user/followList', rows);
    expect(w.find('.cat-title').text()).toBe('阿岩');
    // The picture has the same class as a playlist cover; round is what makes it an avatar.
    expect(w.find('.cat-pic').classes()).toContain('round');
    expect(w.find('.cat-pic').attributes('src')).toBe('http://x/s/6.svg');
    const push = vi.spyOn(t.app.nav, 'push').mockResolvedValue();
    await w.find('.cat-row').trigger('click');
    expect(push).toHaveBeenCalledWith('/pages/singer/index?id=6');
  });

  it('likes: cover, title, summary and the figures line, and no empty text', async () => {
    const rows = [{ activity_id: 8, createtime: '', activity: { id: 8, title: '火把节', image_text: 'http://x/a/8.svg', about: '快来', hits: 120, like_num: 7 } }];
    const { t, w } = await drawn(Like, '/pages/my/like', 'api/activity/likeList', rows);
    expect(w.find('.like-cover').attributes('src')).toBe('http://x/a/8.svg');
    expect(w.find('.like-title').text()).toBe('火把节');
    expect(w.find('.like-about').text()).toBe('快来');
    // Two figures drawn side by side: hits gives the 120 and like_num the 7. text() puts no space
    // between them.
    expect(w.find('.like-figures').text()).toBe('阅读量：120点赞：7');
    const detail = vi.spyOn(t.page.actions, 'detail').mockImplementation(() => {});
    await w.find('.like-row').trigger('click');
    expect(detail).toHaveBeenCalledWith(8);
    // Unlike the other five views, this one draws nothing at all for an empty reply.
    expect((await drawn(Like, '/pages/my/like', 'api/activity/likeList', [])).w.text()).toBe('');
  });
});
