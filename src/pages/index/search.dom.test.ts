/*
 * Draws the search screen's view and checks both directions: taps and typing must lead to the
 * right calls, and replies must show up in the right place. The combined tab, type 5, asks one api
 * with the text alone; the single-kind tabs ask another with text, type and page. Tests start from
 * a ready page, switch tabs where needed, act on the view and compare the calls made since then.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen, recordPlayback, singer, song } from '../../../test/support/catalogue';
import View from './search.vue';
import { ALL, allinfo, calls, onTab, ready, SEARCH } from './search.fixtures';
import type model from './search';

describe('search screen', () => {
  it.each([
    [5, [[ALL, { key: '火把节' }]]],
    [2, [[SEARCH, { key: '火把节', type: 2, page: 1 }]]],
  ])('a hot word on tab %i fills the field and searches it', async (type, expected) => {
    const t = await ready();
    // A ready page already stands on the combined tab, so only the other case has to switch.
    if (type !== 5) await onTab(t, type);
    const w = draw(View, t);
    await w.findAll('.search-chip')[1].trigger('click');
    await flush();
    // One call exactly: filling the field from a hot word must not start a second search.
    expect(calls(t)).toEqual(expected);
    expect((w.find('input').element as HTMLInputElement).value).toBe('火把节');
  });

  it('switching to a single kind empties the list at once and searches it from page 1; to combined, even without text', async () => {
    const t = await ready();
    t.page.state.key = '阿';
    await onTab(t, 1, [{ id: 6, nickname: '阿果' }]);
    // Reaching the bottom asks for page 2, so the switch that follows has a page number to reset
    // as well as a list to empty.
    t.page.hooks.bottom!();
    await flush();
    expect(calls(t)).toEqual([[SEARCH, { key: '阿', type: 1, page: 2 }]]);
    // Clears the record so that the last check sees only the calls of the two tab switches.
    t.fake.requests.length = 0;
    const w = draw(View, t);
    t.page.actions.nav_switch(0);
    await flush();
    // The new call has no reply yet, so the empty list comes from the switch itself, and the view
    // already says "暂无数据".
    expect(t.page.state).toMatchObject({ type: 0, page: 1, list: [] });
    expect(w.text()).toContain('暂无数据');
    // An empty text does not hold back the combined search; it goes out with key ''.
    t.page.state.key = '';
    t.page.actions.nav_switch(5);
    await flush();
    expect(calls(t)).toEqual([[SEARCH, { key: '阿', type: 0, page: 1 }], [ALL, { key: '' }]]);
  });

  describe('opening a result', () => {
    it.each([
      [1, '/pages/singer/index?id=6'],
      [2, '/pages/sheet/index?id=6'],
      [4, '/pages/album/index?id=6'],
    ])('on tab %i a tap pushes %s', async (type, address) => {
      const t = await ready();
      // The tap goes to the second row, so an address with id 5 would mean that the wrong row was
      // used. nickname and title are both set so that one row serves all three kinds.
      await onTab(t, type, [{ id: 5 }, { id: 6, nickname: 'x', title: 'x' }]);
      // Recording has to start before the tap for the push to be caught.
      const order = recordPlayback(t);
      await draw(View, t).findAll('.cat-row')[1].trigger('click');
      expect(order).toEqual([`push ${address}`]);
    });

  });
  describe('view', () => {
    it('marks the active tab; combined blocks appear in order, each "更多>" switching to its tab', async () => {
      const t = await ready();
      const w = draw(View, t);
      // Vant's tabs mark the active one once they have mounted.
      await flush();
      expect(w.find('[aria-selected="true"]').text()).toBe('综合');
      expect(w.findAll('.search-block h3').map((h) => h.text())).toEqual(['单曲', '歌手', '歌单', '视频', '专辑']);
      expect(w.findAll('.price-label')).toHaveLength(0);
      // Written straight into the state, since fill_input would start a search of its own and add
      // a call.
      t.page.state.key = '初';
      // Blocks stand in the order of the tab numbers, so the fourth button, index 3, leads to type
      // 3, the videos.
      await w.findAll('.search-more')[3].trigger('click');
      await flush();
      expect(calls(t)).toEqual([[SEARCH, { key: '初', type: 3, page: 1 }]]);
      expect(w.find('[aria-selected="true"]').text()).toBe('视频');
    });

    it('shows only the blocks with entries; none at all when every list is empty', async () => {
      const t = await ready();
      const w = draw(View, t);
      t.page.actions.fill_input('无');
      await flush();
      // Only the song and video lists are emptied; the three other headings must stay, in their
      // order.
      t.fake.ok(ALL, { rows: { ...allinfo('无'), songs_list: [], video_list: [] } });
      await flush();
      expect(w.findAll('.search-block h3').map((h) => h.text())).toEqual(['歌手', '歌单', '专辑']);
      t.page.actions.fill_input('空');
      await flush();
      t.fake.ok(ALL, { rows: { songs_list: [], singer_list: [], play_list: [], video_list: [], albums_list: [] } });
      await flush();
      // With all five lists empty the combined area has no text at all, not even an empty hint.
      expect(w.find('.search-all').text()).toBe('');
    });

    it('the picture of each place is its own field', async () => {
      const t = await ready();
      const w = draw(View, t);
      expect(w.findAll('.search-block')[1].find('img').attributes('src')).toBe('http://x/st/6.svg');
      // The row carries two different pictures. The singers tab must show avatar, while the
      // combined block above showed the other address.
      await onTab(t, 1, [{ id: 6, nickname: '阿果', avatar: 'http://x/s/6.svg', avatar_text: 'http://x/st/6.svg' }]);
      expect(w.find('.search-results img').attributes('src')).toBe('http://x/s/6.svg');
    });

    it('before any reply hints "请搜索你想找的内容~" on songs, singers and playlists only', async () => {
      // Opened without the ready step, so no search reply has come yet.
      const t = await openScreen<typeof model>('/pages/index/search');
      const w = draw(View, t);
      const hints: string[] = [];
      for (const type of [0, 1, 2, 3, 4]) {
        // Sets the type directly, because nav_switch would also start a search. The hints are
        // collected by type, and '' stands for a tab without an empty block.
        t.page.state.type = type;
        await flush();
        hints.push(w.find('.empty').exists() ? w.find('.empty').text() : '');
      }
      expect(hints).toEqual(['请搜索你想找的内容~', '请搜索你想找的内容~', '请搜索你想找的内容~', '', '']);
    });

    it('song rows show singer names and the collected mark, and no price', async () => {
      const t = await ready();
      // is_price is 1 here, so a missing label shows that this view leaves prices out, not that
      // the song lacks one.
      await onTab(t, 0, [song(1, { is_like: 1, is_price: 1, user: [singer(1), singer(2)] })]);
      const w = draw(View, t);
      expect(w.find('.song-singers').text()).toBe('歌手1/歌手2');
      expect(w.find('.like-mark').attributes('alt')).toBe('已收藏');
      expect(w.findAll('.price-label')).toHaveLength(0);
    });

    it('typing runs fill_input with each new text; the search key submits', async () => {
      const t = await ready();
      await onTab(t, 0);
      const w = draw(View, t);
      await w.find('input').setValue('阿果');
      await flush();
      expect(calls(t)).toEqual([[SEARCH, { key: '阿果', type: 0, page: 1 }]]);
      await w.find('form').trigger('submit');
      await flush();
      // Submitting searches again although the text is unchanged: one call from typing and one
      // from the submit.
      expect(calls(t)).toHaveLength(2);
    });
  });
});
