/*
 * Draws the notice list and the single notice over pages opened in the test app, and checks the
 * resulting markup. The list gets its rows from a faked `api/index/notice` reply. The single
 * notice gets its text from the stored `gonggao` key.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { draw, openScreen } from '../../../test/support/catalogue';
import NoticeView from './notice.vue';
import NoticeDetailView from './notice_detail.vue';
import type notice_detailModel from './notice_detail';
import type model from './notice';

describe('notice views', () => {
  it('the list draws icon and title per row; a tap opens that row', async () => {
    const t = await openScreen<typeof model>('/pages/my/notice');
    t.fake.ok('api/index/notice', {
      rows: [1, 2].map((id) => ({ id, image: `http://x/n/${id}.svg`, title: `公告${id}`, content: `<p>${id}</p>` })),
    });
    await flush();
    const w = draw(NoticeView, t);
    expect(w.findAll('.notice-title').map((n) => n.text())).toEqual(['公告1', '公告2']);
    expect(w.findAll('.notice-icon').map((n) => n.attributes('src'))).toEqual(['http://x/n/1.svg', 'http://x/n/2.svg']);
    // The stub keeps the tap from storing or opening anything, so only the argument counts: the
    // row's index, 1 for the second row, not its id 2.
    const detail = vi.spyOn(t.page.actions, 'detail').mockImplementation(() => {});
    await w.findAll('.notice-row')[1].trigger('click');
    expect(detail).toHaveBeenCalledWith(1);
  });

  it('the notice screen draws the stored markup sanitised, and says so without one', async () => {
    const empty = draw(NoticeDetailView, await openScreen<typeof notice_detailModel>('/pages/my/notice_detail?id=1'));
    expect(empty.find('.rich-text').exists()).toBe(false);
    expect(empty.text()).toBe('暂无内容');

    const t = await openScreen<typeof model>('/pages/my/notice');
    // Written before the push, because the notice page reads the key once, on open.
    t.app.keys.gonggao.write('<p>注销<em>说明</em></p><script>window.hacked=1</script>');
    await t.app.nav.push('/pages/my/notice_detail');
    await flush();
    const w = draw(NoticeDetailView, { ...t, page: t.app.nav.top()! });
    expect(w.find('.rich-text p em').text()).toBe('说明');
    expect(w.html()).not.toContain('script');
  });
});
