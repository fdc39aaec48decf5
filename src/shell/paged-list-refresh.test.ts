import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../test/support/test-app';
import { collectPagedLists, pagedList, type PagedState } from './paged-list';
import type { ListApi } from '@/net/api/endpoints';

// Reloading a paged list in place (a return to a screen after paging): pages 1..page again,
// the list replaced once all have come, so each row shows once and the list keeps its length.
/** A list call made up for these tests; the helper treats every list call alike. */
const API = 'api/x/list' as ListApi;
const rows = (from: number, n = 10) => Array.from({ length: n }, (_, k) => ({ id: from + k }));
const ids = (s: PagedState<{ id: number }>) => s.list.map((r) => r.id);

function setup() {
  const t = makeTestApp();
  const state = reactive({ list: [] as { id: number }[], page: 1, loadcomplete: false });
  const { result: list, feed } = collectPagedLists(() => pagedList(t.app, state, () => ({ api: API, data: { type: 0 } })));
  const pendingPage = (page: number) => t.fake.requests.find((r) => r.api === API && !r.answered && (r.req.data as { page: number }).page === page)!;
  const answer = async (page: number, body: unknown = { code: 1, data: { rows: rows(page * 100) } }) => {
    pendingPage(page).reply(body);
    await flush();
  };
  /** Three pages loaded as a user scrolls: ids 100.., 200.., 300.. */
  const scrolled = async () => {
    list.load();
    await flush();
    await answer(1);
    for (const p of [2, 3]) {
      list.next();
      await flush();
      await answer(p);
    }
  };
  const sentPages = () => t.fake.requests.filter((r) => r.api === API).map((r) => (r.req.data as { page: number }).page);
  return { ...t, state, list, feed, answer, scrolled, sentPages };
}

describe('refreshing a paged list in place', () => {
  it('asks for pages 1 to the current one and replaces the list once all have come, in page order', async () => {
    const t = setup();
    await t.scrolled();
    const before = ids(t.state);
    t.list.refresh();
    await flush();
    expect(t.sentPages()).toEqual([1, 2, 3, 1, 2, 3]);
    expect(t.fake.requests.slice(3).map((r) => r.req.data)).toEqual([1, 2, 3].map((page) => ({ type: 0, page })));
    // replies in any order; nothing changes until the last one
    await t.answer(3, { code: 1, data: { rows: rows(300) } });
    await t.answer(1, { code: 1, data: { rows: rows(101) } }); // the server's first page moved by one
    expect(ids(t.state)).toEqual(before);
    await t.answer(2, { code: 1, data: { rows: rows(200) } });
    expect(ids(t.state)).toEqual([...rows(101), ...rows(200), ...rows(300)].map((r) => r.id));
    expect(new Set(ids(t.state)).size).toBe(30);
    expect(t.state).toMatchObject({ page: 3, loadcomplete: true });
    expect(t.feed.wantsMore()).toBe(true); // the last page came back full: page 4 may be asked for
  });

  it('with one page loaded it is a reload of page 1', async () => {
    const t = setup();
    t.list.refresh();
    await flush();
    expect(t.state.loadcomplete).toBe(false);
    await t.answer(1, { code: 1, data: { rows: [] } });
    expect(t.state).toMatchObject({ list: [], page: 1, loadcomplete: true });
    t.list.refresh();
    await flush();
    await t.answer(1);
    expect(ids(t.state)).toEqual(rows(100).map((r) => r.id));
    expect(t.sentPages()).toEqual([1, 1]);
  });

  it('a next page asked for while refreshing comes after the refreshed pages, whichever replies first', async () => {
    const t = setup();
    await t.scrolled();
    t.list.refresh();
    t.list.next(); // the frame finds the bottom in view again
    await flush();
    await t.answer(4);
    for (const p of [1, 2, 3]) await t.answer(p);
    expect(ids(t.state)).toEqual([1, 2, 3, 4].flatMap((p) => rows(p * 100).map((r) => r.id)));
    expect(t.state.page).toBe(4);
    expect(t.feed.wantsMore()).toBe(true);
  });

  it('drops a reply to a page asked for before the refresh', async () => {
    const t = setup();
    await t.scrolled();
    t.list.next(); // page 4 on its way when the user leaves and comes back
    await flush();
    t.list.refresh(); // pages 1..4
    await flush();
    const [stale, ...fresh] = t.fake.requests.filter((r) => r.api === API && !r.answered);
    for (const r of fresh) r.reply({ code: 1, data: { rows: rows((r.req.data as { page: number }).page * 100) } });
    await flush();
    stale.reply({ code: 1, data: { rows: rows(400) } }); // after the refresh has come
    await flush();
    expect(ids(t.state)).toHaveLength(40);
    expect(new Set(ids(t.state)).size).toBe(40);
  });

  it('a failed page leaves the rows shown, and the list goes on paging from there', async () => {
    const t = setup();
    await t.scrolled();
    const before = ids(t.state);
    t.list.refresh();
    await flush();
    await t.answer(1);
    await t.answer(2, { code: 0, msg: '服务器忙' });
    await t.answer(3);
    expect(ids(t.state)).toEqual(before);
    t.list.next();
    await flush();
    await t.answer(4);
    expect(ids(t.state)).toEqual([...before, ...rows(400).map((r) => r.id)]);
  });

  it('a switch of category while refreshing wins: page 1 replaces the list, the refresh is dropped', async () => {
    const t = setup();
    await t.scrolled();
    t.list.refresh();
    t.list.restart();
    await flush();
    const pending = t.fake.requests.filter((r) => r.api === API && !r.answered);
    pending[pending.length - 1].reply({ code: 1, data: { rows: rows(900, 3) } });
    await flush();
    for (const r of t.fake.requests.filter((x) => x.api === API && !x.answered)) r.reply({ code: 1, data: { rows: rows(500) } });
    await flush();
    expect(ids(t.state)).toEqual([900, 901, 902]);
    expect(t.state.page).toBe(1);
  });
});

describe('a list replaced by a new first page tells its frame, which shows it from its top', () => {
  it('counts a restart once its page 1 lands over the rows shown; the first load, later pages and a refresh keep the place', async () => {
    const t = setup();
    await t.scrolled();
    expect(t.feed.replaced()).toBe(0); // page 1 on open had no rows to replace; pages 2 and 3 append
    t.list.refresh();
    await flush();
    for (const p of [1, 2, 3]) await t.answer(p);
    expect(t.feed.replaced()).toBe(0); // a refresh keeps the list's length and its place
    t.list.restart();
    await flush();
    expect(t.feed.replaced()).toBe(0); // the old rows stay on view until the reply
    await t.answer(1);
    expect(t.feed.replaced()).toBe(1);
    expect(ids(t.state)).toEqual(rows(100).map((r) => r.id));
  });
});
