/*
 * Exercises the playlists page model without drawing it: paging, the delete dialog and what each
 * answer does to the list. Tests call the page's hooks and actions directly, then answer the
 * fake's pending requests and dialogs, flushing in between so that the next step has something to
 * answer. Most start from a list of three loaded pages, so that a reload from page 1 is easy to
 * tell from a list left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { openScreen, sent, type OpenScreen } from '../../../test/support/catalogue';
import type model from './gedan';

const playlist = (id: number) => ({ id, title: `歌单${id}`, thumbnail: `http://x/p/${id}.svg`, description: '', user_id: 1, songs_count: 0, is_like: 0, createtime: '' });
const playlists = (from: number, n: number) => Array.from({ length: n }, (_, k) => playlist(from + k));
const API = 'api/playlists/index';
const DEL = 'api/playlists/del';

/**
 * Loads ids 1 to 10, 11 to 20 and 21 to 23, which makes 23 rows with state.page at 3.
 */
async function threePages(): Promise<OpenScreen> {
  const t = await openScreen<typeof model>('/pages/my/gedan');
  t.fake.ok(API, { rows: playlists(1, 10) });
  await flush();
  for (const from of [11, 21]) {
    t.page.hooks.bottom!();
    // The request for the next page has to be pending before it can be answered.
    await flush();
    t.fake.ok(API, { rows: playlists(from, from === 21 ? 3 : 10) });
    await flush();
  }
  return t;
}
const ids = (t: OpenScreen) => t.page.state.list.map((p: { id: number }) => p.id);

describe('my playlists', () => {
  it('pages through the user\'s playlists; a tap opens one and never asks to delete', async () => {
    const t = await threePages();
    expect(sent(t, API)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }]);
    expect(ids(t)).toHaveLength(23);
    const push = vi.spyOn(t.app.nav, 'push').mockResolvedValue();
    // detail takes a playlist id, whereas delete_gd takes an index into the list.
    t.page.actions.detail(12);
    expect(push).toHaveBeenCalledWith('/pages/sheet/index?id=12');
    expect(t.fake.modals).toHaveLength(0);
    expect(sent(t, DEL)).toEqual([]);
  });

  it('a long press asks first; on confirm it deletes that playlist, then page 1 replaces the list', async () => {
    const t = await threePages();
    t.page.actions.delete_gd(14);
    await flush();
    expect(t.fake.modals.map((m) => m.options)).toEqual([{ title: '删除歌单', content: '是否确认删除歌单？', showCancel: true }]);
    expect(sent(t, DEL)).toEqual([]);
    t.fake.modals[0].answer(true);
    await flush();
    // Index 14 is the fifteenth row, whose id is 15.
    expect(t.fake.pending(DEL)!.req).toMatchObject({ method: 'POST', data: { id: 15 } });
    t.fake.ok(DEL, null, '删除成功');
    await flush();
    expect(t.page.state.page).toBe(1);
    expect(t.fake.pending(API)!.req.data).toEqual({ page: 1 });
    t.fake.ok(API, { rows: playlists(1, 10) });
    await flush();
    // Ten ids and not 33: the reply replaces the loaded rows instead of being added to them.
    expect(ids(t)).toEqual(playlists(1, 10).map((p) => p.id));
  });

  it('cancelling sends nothing and keeps the list', async () => {
    const t = await threePages();
    t.page.actions.delete_gd(0);
    await flush();
    t.fake.modals[0].answer(false);
    await flush();
    expect(sent(t, DEL)).toEqual([]);
    expect(ids(t)).toHaveLength(23);
    // and the next long press asks again
    t.page.actions.delete_gd(1);
    await flush();
    expect(t.fake.modals).toHaveLength(2);
  });

  it('a refused delete keeps the list and the page; a second press meanwhile asks nothing', async () => {
    const t = await threePages();
    t.page.actions.delete_gd(0);
    await flush();
    t.fake.modals[0].answer(true);
    await flush();
    // The guard is held from the dialog until the server answers, so this press returns before any
    // dialog opens.
    t.page.actions.delete_gd(0); // pressed again while the delete is on its way
    await flush();
    expect(t.fake.modals).toHaveLength(1);
    t.fake.pending(DEL)!.reply({ code: 0, msg: '只能删除自己的歌单' });
    await flush();
    // The second dialog is the server's refusal text, not another question.
    expect(t.fake.modals.map((m) => m.options.content)).toEqual(['是否确认删除歌单？', '只能删除自己的歌单']);
    // Still the three requests of the paging: success does not run on a refusal, so the list is
    // not restarted.
    expect(sent(t, API)).toHaveLength(3);
    expect(ids(t)).toHaveLength(23);
    expect(t.page.state.page).toBe(3);
  });

  it('deleting the only playlist leaves the empty list', async () => {
    const t = await openScreen<typeof model>('/pages/my/gedan');
    t.fake.ok(API, { rows: [playlist(7)] });
    await flush();
    t.page.actions.delete_gd(0);
    await flush();
    t.fake.modals[0].answer(true);
    await flush();
    t.fake.ok(DEL, null);
    await flush();
    t.fake.ok(API, { rows: [] });
    await flush();
    // An empty first page also counts as the end of the list, so loadcomplete is true while page
    // stays 1.
    expect(t.page.state).toMatchObject({ list: [], loadcomplete: true, page: 1 });
  });
});
