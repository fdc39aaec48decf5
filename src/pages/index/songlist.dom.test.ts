/*
 * Renders the new songs list on a fake app once its first page is answered, and checks the marks
 * on the rows and the text of an empty list.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen, song } from '../../../test/support/catalogue';
import View from './songlist.vue';
import type model from './songlist';

describe('new songs list', () => {
  it.each([
    ['android', [song(1, { is_price: 1 })], ['付费'], false],
    ['ios', [song(1, { is_price: 1 })], [], false],
    ['android', [], [], true],
  ])('view on %s: labels %j, empty text %s', async (platform, rows, labels, empty) => {
    const t = await openScreen<typeof model>('/pages/index/songlist', platform);
    t.fake.ok('api/index/songs', { rows });
    await flush();
    const w = draw(View, t);
    // One paid song gives one label on android and none on ios, while its like mark shows on both.
    expect(w.findAll('.price-label').map((l) => l.text())).toEqual(labels);
    expect(w.findAll('.like-mark')).toHaveLength(rows.length);
    expect(w.text().includes('暂无数据')).toBe(empty);
  });
});
