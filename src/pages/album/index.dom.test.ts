// The description is checked here: DOMPurify sanitises under jsdom (not under happy-dom).
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen, sent, song } from '../../../test/support/catalogue';
import View from './index.vue';
import ListView from './list.vue';
import type model from './index';
import type listModel from './list';

/**
 * The stock record for these tests. Its title and thumbnail reappear in the expected share values,
 * so a change here carries through to them.
 */
const album = { id: 7, title: '火把节', thumbnail: 'http://x/al/7.svg', description: '<p><strong>村寨</strong>的歌</p>' };

describe('album screen', () => {
  // The two requests are answered in opposite orders. First the songs come without the record: the
  // row is drawn, but the head is not. Then an empty song list comes before its record.
  it('loadcomplete follows the record, not the songs: without it there is no head and no empty text', async () => {
    const t = await openScreen<typeof model>('/pages/album/index?id=7');
    t.fake.ok('api/index/songs', { rows: [song(1)] });
    await flush();
    const w = draw(View, t);
    expect(t.page.state.loadcomplete).toBe(false);
    expect(w.find('.album-head').exists()).toBe(false);
    expect(w.findAll('.song-row')).toHaveLength(1);

    const empty = await openScreen<typeof model>('/pages/album/index?id=8');
    empty.fake.ok('api/index/songs', { rows: [] });
    await flush();
    const v = draw(View, empty);
    // The songs have already answered with nothing, yet the empty text must wait for the record.
    // Otherwise it would flash up while the album is still loading.
    expect(v.text()).not.toContain('暂无歌曲。');
    empty.fake.ok('api/index/albumsDetail', { rows: album });
    await flush();
    expect(v.find('.album-title').text()).toBe('火把节');
    expect(v.text()).toContain('暂无歌曲。');
  });

  it('shares its values and leaves the sheet open; the timeline card has no picture', async () => {
    const t = await openScreen<typeof model>('/pages/album/index?id=7');
    t.fake.ok('api/index/albumsDetail', { rows: album });
    await flush();
    const w = draw(View, t);
    await w.find('.cat-share').trigger('click');
    expect(t.page.state.show_share_method).toBe(true);
    // The first item shares to a chat and the second to the timeline, so `shares[0]` is the
    // mini-program card and `shares[1]` the web link. Neither tap may close the sheet; the tap on
    // the overlay at the end does.
    await w.findAll('.share-item')[0].trigger('click');
    await w.findAll('.share-item')[1].trigger('click');
    expect(t.page.state.show_share_method).toBe(true);
    expect(t.fake.shares[0]).toMatchObject({
      title: '火把节', imageUrl: album.thumbnail,
      miniProgram: { path: '/pages/album/index?id=7&isshare=1', webUrl: 'http://test.local/h5/index.html#/pages/index/home' },
    });
    expect(t.fake.shares[1]).toMatchObject({ href: 'http://test.local/h5/index.html#/pages/album/index?id=7&isshare=1', summary: '火把节' });
    // `toEqual` compares the whole card, so a picture added to the timeline card would fail here.
    // The chat card below does expect one.
    expect(t.page.hooks.timelineCard!()).toEqual({ title: '火把节', query: 'id=7&isshare=1' });
    expect(t.page.hooks.shareCard!()).toEqual({ title: '火把节', path: '/pages/album/index?id=7&isshare=1', imageUrl: album.thumbnail });
    await w.find('.van-overlay').trigger('click');
    expect(t.page.state.show_share_method).toBe(false);
  });

  it('draws the description as formatted, sanitised markup: nothing runs or loads but pictures', async () => {
    const t = await openScreen<typeof model>('/pages/album/index?id=7');
    // Two pictures tell the cases apart: the one with `src="x"` and an `onerror` handler must lose
    // both, while the one with a full https address must stay. The script and the iframe must
    // vanish altogether.
    const description =
      '<p><strong>村寨</strong></p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' +
      '<iframe src="https://e.example"></iframe><img src="https://cdn.example/a.png">';
    t.fake.ok('api/index/albumsDetail', { rows: { ...album, description } });
    await flush();
    const html = draw(View, t).find('.album-description').html();
    expect(html).toContain('<strong>村寨</strong>');
    expect(html).toContain('src="https://cdn.example/a.png"');
    expect(html).not.toMatch(/onerror|<script|<iframe|src="x"/);
  });

  // Song 1 keeps the fixture's default price and is labelled free, 1 is labelled paid and 2
  // bought. On iOS the same three songs give no label at all, while the positions and collected
  // marks stay the same on both platforms.
  it.each([
    ['android', ['免费', '付费', '已购买']],
    ['ios', []],
  ])('on %s shows price labels %j, positions from 1 and the collected mark on every row', async (platform, labels) => {
    const t = await openScreen<typeof model>('/pages/album/index?id=7', platform);
    t.fake.ok('api/index/songs', { rows: [song(1), song(2, { is_price: 1, is_like: 1 }), song(3, { is_price: 2 })] });
    await flush();
    const w = draw(View, t);
    expect(w.findAll('.price-label').map((l) => l.text())).toEqual(labels);
    expect(w.findAll('.song-rank').map((r) => r.text())).toEqual(['1', '2', '3']);
    // Only song 2 has `is_like: 1`, so only the middle mark reads as collected. The others show
    // that the mark is drawn for uncollected songs too.
    expect(w.findAll('.like-mark').map((m) => m.attributes('alt'))).toEqual(['未收藏', '已收藏', '未收藏']);
  });
});

describe('album list', () => {
  it('pages through every album and opens the tapped one', async () => {
    const t = await openScreen<typeof listModel>('/pages/album/list');
    expect(sent(t, 'api/index/albumsList')).toEqual([{ page: 1 }]);
    const w = draw(ListView, t);
    // An empty first page shows the empty text but does not end the paging: reaching the bottom
    // still asks for page 2, and its row then replaces the text.
    t.fake.ok('api/index/albumsList', { rows: [] });
    await flush();
    expect(w.text()).toContain('暂无数据');
    t.page.hooks.bottom!();
    await flush();
    t.fake.ok('api/index/albumsList', { rows: [{ id: 3, title: '山歌', thumbnail: 'http://x/al/3.svg' }] });
    await flush();
    expect(sent(t, 'api/index/albumsList')[1]).toEqual({ page: 2 });
    expect(w.text()).not.toContain('暂无数据');
    await w.find('.cat-row').trigger('click');
    await t.app.nav.settled();
    // The record's id is the number 3, but it travels in the address and so arrives as the string
    // '3'.
    expect(t.app.nav.top()).toMatchObject({ path: 'pages/album/index', query: { id: '3' } });
  });
});
