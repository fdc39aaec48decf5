/*
 * Draws the singer screen and the list of singers over their real page models and reads the
 * resulting markup. A test opens a screen by its path, draws the view, then answers the pending
 * calls itself, so it fixes the order in which replies arrive. Replies and taps take effect
 * asynchronously, which is why a flush stands between them and the assertions. A call left
 * unanswered holds the view in its waiting state, and several tests check just that state.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen, sent, singer, song } from '../../../test/support/catalogue';
import View from './index.vue';
import ListView from './list.vue';
import { answer, SONGS, VIDEOS } from './index.fixtures';
import type model from './index';
import type listModel from './list';

/**
 * The extra fields are spread last, so a test can replace one, such as introduce with the empty
 * text, and keep the rest of the record.
 */
const info = (extra: Record<string, unknown> = {}) => ({
  id: 6, avatar: 'http://x/s/6.svg', nickname: '阿果', bio: '山里的歌者', is_follow: 0, follow_num: 12,
  introduce: '<p><strong>阿果</strong>，生于凉山。</p>', ...extra,
});

describe('singer screen', () => {
  it('"关注" and "已关注" send the same call; the label and count change only with the re-read record', async () => {
    const t = await openScreen<typeof model>('/pages/singer/index?id=6');
    t.fake.ok('api/index/artistDetail', { rows: info() });
    await flush();
    const w = draw(View, t);
    const label = () => w.find('.singer-follow').text();
    // Each round gives the label before the tap, the is_follow of the re-read record and its
    // count. The count goes 12 to 13 and back to 12, so the screen ends where it began.
    for (const [now, next, count] of [['关注', 1, 13], ['已关注', 0, 12]] as const) {
      expect(label()).toBe(now);
      await w.find('.singer-follow').trigger('click');
      await flush();
      // The reply to the follow call has null data. Its success sends artistDetail again, and
      // between the two replies the old label must still stand.
      t.fake.ok('api/video/follow', null, next ? '关注成功' : '取消关注');
      await flush();
      expect(label()).toBe(now);
      t.fake.ok('api/index/artistDetail', { rows: info({ is_follow: next, follow_num: count }) });
      await flush();
      expect(w.find('.singer-fans').text()).toBe(`粉丝：${count}`);
    }
    expect(label()).toBe('关注');
    // The id is the number 6 of the record, not the text '6' of the page's query, so the button
    // passes what the record holds.
    expect(sent(t, 'api/video/follow')).toEqual([{ id: 6 }, { id: 6 }]);
  });

  describe('view', () => {
    it('without the record there is no head and no tab row; the songs tab stays', async () => {
      const t = await openScreen<typeof model>('/pages/singer/index?id=6');
      // Code 0 is a refusal, so the record stays empty although the songs reply arrives normally.
      // The text for an empty song list must then stay away as well.
      t.fake.pending('api/index/artistDetail')!.reply({ code: 0, msg: '歌手不存在', data: null });
      t.fake.ok(SONGS, { rows: [] });
      await flush();
      const w = draw(View, t);
      expect(w.find('.singer-head').exists()).toBe(false);
      expect(w.find('[role="tablist"]').exists()).toBe(false);
      expect(w.text()).not.toContain('暂无歌曲。');
    });

    it('marks the active tab and shows each tab\'s empty text by its rule', async () => {
      const t = await openScreen<typeof model>('/pages/singer/index?id=6');
      t.fake.ok('api/index/artistDetail', { rows: info({ introduce: '' }) });
      t.fake.ok(SONGS, { rows: [] });
      await flush();
      const w = draw(View, t);
      // Vant's tabs mark the active one once they have mounted.
      await flush();
      const active = () => w.find('[aria-selected="true"]').text();
      expect(active()).toBe('歌曲');
      expect(w.text()).toContain('暂无歌曲。');
      await w.findAll('[role="tab"]')[1].trigger('click');
      await flush();
      expect(active()).toBe('视频');
      // "暂无视频" whenever the list is empty, also while the first page loads.
      expect(w.text()).toContain('暂无视频');
      // Two rows numbered from 1 come back, which gives the two titles checked next.
      await answer(t, VIDEOS, 1);
      expect(w.findAll('.singer-video-title').map((e) => e.text())).toEqual(['视频1', '视频2']);
      // The introduction tab sends no call, so waiting for the tap's own redraw is enough here.
      await w.findAll('[role="tab"]')[2].trigger('click');
      expect(active()).toBe('介绍');
      expect(w.text()).toContain('暂无介绍');
    });

    it('draws the introduction as rich text and the song rows with positions, labels and marks', async () => {
      // Opened as an iOS client, which sets isios in the model; the rows must then carry no price
      // label.
      const t = await openScreen<typeof model>('/pages/singer/index?id=6', 'ios');
      t.fake.ok('api/index/artistDetail', { rows: info() });
      t.fake.ok(SONGS, { rows: [song(1, { is_like: 1 }), song(2)] });
      await flush();
      const w = draw(View, t);
      expect(w.findAll('.song-rank').map((r) => r.text())).toEqual(['1', '2']);
      expect(w.findAll('.price-label')).toHaveLength(0);
      expect(w.findAll('.like-mark').map((m) => m.attributes('alt'))).toEqual(['已收藏', '未收藏']);
      // The tab is changed through the model instead of by a tap, so this also shows that the view
      // follows nav_type.
      t.page.actions.nav_switch(2);
      await flush();
      expect(w.find('.rich-text strong').text()).toBe('阿果');
    });

    it('shares the singer without isshare', async () => {
      const t = await openScreen<typeof model>('/pages/singer/index?id=6');
      t.fake.ok('api/index/artistDetail', { rows: info() });
      await flush();
      const w = draw(View, t);
      await w.find('.cat-share').trigger('click');
      await w.findAll('.share-item')[0].trigger('click');
      await w.findAll('.share-item')[1].trigger('click');
      // Both ways of sharing take title and picture from the loaded record, so the record has to
      // be answered before the first tap.
      expect(t.fake.shares.map((s) => [s.title, s.imageUrl])).toEqual([['阿果', info().avatar], ['阿果', info().avatar]]);
      expect(t.fake.shares[0]).toMatchObject({ miniProgram: { path: '/pages/singer/index?id=6' } });
      expect(t.fake.shares[1]).toMatchObject({ href: 'http://test.local/h5/index.html#/pages/singer/index?id=6' });
      // The timeline card has a query and no path. Comparing with toEqual makes the test fail if
      // anything is added to id=6.
      expect(t.page.hooks.timelineCard!()).toEqual({ title: '阿果', query: 'id=6', imageUrl: info().avatar });
    });
  });
});

describe('singer list', () => {
  it('pages through the recommended musicians and opens the tapped one', async () => {
    const t = await openScreen<typeof listModel>('/pages/singer/list');
    const w = draw(ListView, t);
    t.fake.ok('api/index/recommendMusician', { rows: [singer(1), singer(2)] });
    await flush();
    t.page.hooks.bottom!();
    await flush();
    // An empty second page ends the list but must neither remove the two rows nor bring up the
    // empty text.
    t.fake.ok('api/index/recommendMusician', { rows: [] });
    await flush();
    expect(sent(t, 'api/index/recommendMusician')).toEqual([{ page: 1 }, { page: 2 }]);
    expect(w.findAll('.cat-title').map((e) => e.text())).toEqual(['歌手1', '歌手2']);
    expect(w.text()).not.toContain('暂无数据');
    await w.findAll('.cat-row')[1].trigger('click');
    await t.app.nav.settled();
    // The id reaches the opened screen as the text '2', since it travels in the address.
    expect(t.app.nav.top()).toMatchObject({ path: 'pages/singer/index', query: { id: '2' } });
  });

  it('shows "暂无数据" once an empty first page came', async () => {
    const t = await openScreen<typeof listModel>('/pages/singer/list');
    const w = draw(ListView, t);
    // The list is empty here too, but no reply has come yet, so the empty text would be premature.
    expect(w.text()).not.toContain('暂无数据');
    t.fake.ok('api/index/recommendMusician', { rows: [] });
    await flush();
    expect(w.text()).toContain('暂无数据');
  });
});
