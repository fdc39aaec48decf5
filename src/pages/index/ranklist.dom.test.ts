/*
 * Draws the ranking screen's view on a page opened through the test app and checks what the rows
 * show and what a tap on them calls. Rows come in through the faked list call, so labels and marks
 * follow from song records as the server would send them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw as drawScreen, openScreen, song } from '../../../test/support/catalogue';
import View from './ranklist.vue';
import type model from './ranklist';

describe('ranking list', () => {
  describe('view', () => {
    // null leaves the first page unanswered, while [] answers it with no songs; the "暂无数据" test
    // depends on that difference.
    const draw = async (platform: string, rows: unknown[] | null) => {
      const t = await openScreen<typeof model>('/pages/index/ranklist?type=1', platform);
      if (rows) t.fake.ok('api/index/rankingList', { rows });
      await flush();
      return drawScreen(View, t);
    };

    // The three rows carry is_price 0, 1 and 2, which give the three labels in that order. On iOS
    // the same rows show no label.
    it.each([
      ['android', ['免费', '付费', '已购买']],
      ['ios', []],
    ])('on %s shows price labels %j and a collected mark on every row', async (platform, labels) => {
      const w = await draw(platform, [song(1), song(2, { is_price: 1, is_like: 1 }), song(3, { is_price: 2 })]);
      expect(w.findAll('.price-label').map((l) => l.text())).toEqual(labels);
      expect(w.findAll('.like-mark').map((m) => m.attributes('alt'))).toEqual(['未收藏', '已收藏', '未收藏']);
      expect(w.findAll('.song-rank')).toHaveLength(0);
      expect(w.text()).toContain('歌手1');
    });

    it('shows "暂无数据" only once an empty first page has come', async () => {
      expect((await draw('android', null)).text()).not.toContain('暂无数据');
      expect((await draw('android', [])).text()).toContain('暂无数据');
    });

    it('a tap on a row plays that row', async () => {
      const w = await draw('android', [song(1), song(2)]);
      const page = w.props('page') as { actions: { goplay: (...a: unknown[]) => void } };
      // Stubbed so that the tap starts no playback. The index counts from 0, so the second row
      // passes 1.
      const goplay = vi.spyOn(page.actions, 'goplay').mockImplementation(() => {});
      await w.findAll('.song-row')[1].trigger('click');
      expect(goplay).toHaveBeenCalledWith(expect.anything(), 1);
    });
  });
});
