/*
 * Runs the video tab against a fake server, answering each request by hand and then reading which
 * requests were sent and what the page state holds. `videoTab` stops with the categories answered
 * and, if there are any, page 1 of the first one still waiting. From there `answer` and `bottom`
 * alternate, each flushing so that the next request is out before it is answered or checked.
 * Sending and answering are separate steps, so a case can also look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/support/test-app';
import { sent, type OpenScreen } from '../../../test/support/catalogue';

const CATS = [{ id: 7, name: '舞蹈' }, { id: 8, name: '现场' }, { id: 9, name: '教学' }];
/**
 * `from` lets pages join without repeated ids: `rows(10)` followed by `rows(10, 11)` equals
 * `rows(20)`.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ id: from + k, title: `视频${from + k}`, like_num: '3' }));

async function answer(t: OpenScreen, api: string, data: unknown) {
  t.fake.ok(api, data);
  await flush();
}

async function bottom(t: OpenScreen) {
  t.page.hooks.bottom!();
  await flush();
}

/** The video tab with its categories answered. */
async function videoTab(cats = CATS) {
  const app = makeTestApp();
  await app.app.nav.switchTab('/pages/community/index');
  await flush();
  const t: OpenScreen = { ...app, page: app.app.nav.top()! };
  await answer(t, 'api/video/category', { rows: cats });
  return t;
}

describe('video tab', () => {
  it('asks for the categories, then page 1 of the first one by its id', async () => {
    const t = await videoTab();
    expect(sent(t, 'api/video/category')).toEqual([{}]);
    expect(sent(t, 'api/video/lists')).toEqual([{ category_id: 7, page: 1 }]);
    expect(t.page.state).toMatchObject({ cate_list: CATS, cindex: 0, page: 1, havedata: true });
  });

  it('an empty category list asks for no videos', async () => {
    const t = await videoTab([]);
    // Scrolling is tried as well, since with no category there is no id to ask for.
    await bottom(t);
    expect(sent(t, 'api/video/lists')).toEqual([]);
  });

  // Ten rows count as a full page and nine as a short one. With `[10, 10]` the two scrolls ask for
  // pages 2 and 3; with `[10, 9]` the second scroll sends nothing, so only pages 1 and 2 appear.
  it.each([
    // rows of each page in turn → pages asked for, rows kept, paging still open
    ['a first page of 4 ends paging at once', [4], [1], 4, false],
    ['a first page of 0 ends paging at once', [0], [1], 0, false],
    ['full pages keep it open', [10, 10], [1, 2, 3], 20, true],
    ['a short page 2 ends it', [10, 9], [1, 2], 19, false],
    ['an empty page 2 ends it', [10, 0], [1, 2], 10, false],
  ])('%s', async (_n, pages, asked, kept, open) => {
    const t = await videoTab();
    let from = 1;
    for (const n of pages) {
      await answer(t, 'api/video/lists', { rows: rows(n, from) });
      from += n;
      await bottom(t);
    }
    expect(sent(t, 'api/video/lists').map((d) => d!.page)).toEqual(asked);
    expect(t.page.state.list).toHaveLength(kept);
    // Comparing ids, not just the length, proves that pages are appended in order with nothing
    // repeated.
    expect(t.page.state.list.map((r: { id: number }) => r.id)).toEqual(rows(kept).map((r) => r.id));
    expect(t.page.state.havedata).toBe(open);
    expect(t.page.wantsRows()).toBe(false);
  });

  it('after paging to page 3, another category asks for its page 1 and paging is open again', async () => {
    const t = await videoTab();
    await answer(t, 'api/video/lists', { rows: rows(10) });
    await bottom(t);
    await answer(t, 'api/video/lists', { rows: rows(10, 11) });
    await bottom(t);
    await answer(t, 'api/video/lists', { rows: rows(3, 21) });
    expect(t.page.state).toMatchObject({ page: 3, havedata: false });

    // The argument is a position in `cate_list`, so 2 selects the category with id 9.
    t.page.actions.cate_click(2);
    await flush();
    expect(sent(t, 'api/video/lists').at(-1)).toEqual({ category_id: 9, page: 1 });
    expect(t.page.state).toMatchObject({ cindex: 2, page: 1, havedata: true });
    // the old rows stay until the reply replaces them
    expect(t.page.state.list).toHaveLength(23);
    // Ids from 100 cannot be confused with the old rows 1 to 23.
    await answer(t, 'api/video/lists', { rows: rows(10, 100) });
    expect(t.page.state.list.map((r: { id: number }) => r.id)[0]).toBe(100);
    expect(t.page.state.list).toHaveLength(10);
    await bottom(t);
    expect(sent(t, 'api/video/lists').at(-1)).toEqual({ category_id: 9, page: 2 });
  });

  it('tapping the selected category reloads its first page', async () => {
    const t = await videoTab();
    await answer(t, 'api/video/lists', { rows: rows(2) });
    // Two rows had already ended paging, yet the tap still sends page 1 again.
    t.page.actions.cate_click(0);
    await flush();
    expect(sent(t, 'api/video/lists')).toEqual([{ category_id: 7, page: 1 }, { category_id: 7, page: 1 }]);
  });

  it('a tap on video 12 of two pages stores all 20 rows whole and opens the feed there', async () => {
    const t = await videoTab();
    await answer(t, 'api/video/lists', { rows: rows(10) });
    await bottom(t);
    await answer(t, 'api/video/lists', { rows: rows(10, 11) });
    // `goplay` takes a position: 12 is the third row of page 2, the video with id 13.
    t.page.actions.goplay(12);
    await t.app.nav.settled();
    expect(t.app.keys.videolist.read()).toEqual(rows(20));
    expect(t.app.nav.top()!.path).toBe('pages/community/test');
    expect(t.app.nav.top()!.query).toEqual({ index: '12' });
  });
});
