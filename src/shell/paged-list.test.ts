/*
 * Opens real screens on a test app, answers their list calls by hand, and checks what the screens
 * report to their frame. `wantsRows()` tells whether the next page could be asked for now,
 * `rowsWaiting()` whether a reply is still out. The tests run `hooks.bottom` themselves in place
 * of a scroll, then pick requests out of `t.fake` and choose the order of the replies. Requests
 * and replies take effect asynchronously, so a `flush()` has to come between a step and the
 * expectation about it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, topScreen, type TestApp } from '../../test/support/test-app';
import type { StackAddress } from '@/shell/registry';

// Whether a screen's list could take another page: what its frame asks before it counts a body
// too short to scroll as the bottom reached. Every paged list gets it without code of its own.
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, k) => ({ id: from + k, title: `歌${from + k}`, user: [] }));

async function open(t: TestApp, address: StackAddress) {
  await t.app.nav.push(address);
  await flush();
  return topScreen(t.app);
}

async function answer(t: TestApp, api: string, data: unknown) {
  t.fake.ok(api, data);
  await flush();
}

describe('a paged list tells its frame when it can take the next page', () => {
  it.each([
    ['the ranking list', '/pages/index/ranklist?type=1', [], 'api/index/rankingList'],
    ['all albums', '/pages/album/list', [], 'api/index/albumsList'],
    ['the member songs', '/pages/my/member', [['api/index/vipCategory', { rows: [{ id: 4, name: '山歌' }] }]], 'api/index/songs'],
  ] as const)('%s: only after a full page, one request at a time, never past a short page', async (_n, address, before, api) => {
    const t = makeTestApp();
    const page = await open(t, address);
    // The member screen needs its categories before it asks for songs, so those replies go in
    // first; the other two rows have none.
    for (const [call, data] of before) await answer(t, call, data);
    expect(page.wantsRows()).toBe(false); // page 1 is still coming

    await answer(t, api, { rows: rows(10) });
    expect(page.wantsRows()).toBe(true);

    page.hooks.bottom!();
    await flush();
    expect(t.fake.pending(api)!.req.data).toMatchObject({ page: 2 });
    // `next()` has moved `state.page` to 2 and cleared `settled`, so the full page 1 no longer
    // counts.
    expect(page.wantsRows()).toBe(false); // page 2 is pending: no page 3 beside it

    await answer(t, api, { rows: rows(10, 11) });
    expect(page.wantsRows()).toBe(true);
    page.hooks.bottom!();
    await flush();
    await answer(t, api, { rows: rows(4, 21) });
    // 4 rows against a page size of 10 leave `full` false.
    expect(page.wantsRows()).toBe(false); // a short page is the end
    expect(t.fake.requests.filter((r) => r.api === api).map((r) => (r.req.data as { page: number }).page)).toEqual([1, 2, 3]);
  });

  // Nine rows sit just under the page size of 10. The refused call gets there another way: its
  // success step never runs, so `settled` stays false.
  it.each([
    ['a first page shorter than a page', { code: 1, data: { rows: rows(9) } }],
    ['an empty first page', { code: 1, data: { rows: [] } }],
    ['a refused call', { code: 0, msg: '出错了' }],
  ])('%s asks for nothing more', async (_n, body) => {
    const t = makeTestApp();
    const page = await open(t, '/pages/index/songlist');
    t.fake.pending('api/index/songs')!.reply(body);
    await flush();
    expect(page.wantsRows()).toBe(false);
  });

  it('only the latest request counts when the bottom was reached twice before a reply', async () => {
    const t = makeTestApp();
    const page = await open(t, '/pages/index/ranklist?type=1');
    await answer(t, 'api/index/rankingList', { rows: rows(10) });
    page.hooks.bottom!();
    // With no flush between them, the two calls move the page from 1 to 3 and send pages 2 and 3
    // side by side.
    page.hooks.bottom!();
    await flush();
    const [, second, third] = t.fake.requests.filter((r) => r.api === 'api/index/rankingList');
    third.reply({ code: 1, data: { rows: rows(10, 21) } });
    await flush();
    expect(page.wantsRows()).toBe(true);
    // Page 2 carries an older `sent` number than page 3, so `settle` returns early and the answer
    // given by page 3 stands.
    second.reply({ code: 1, data: { rows: rows(10, 11) } });
    await flush();
    expect(page.wantsRows()).toBe(true);
    expect(page.state).toMatchObject({ page: 3 });
  });

  it('on a screen with two lists, the one on view decides (the singer: songs, then videos)', async () => {
    const t = makeTestApp();
    const page = await open(t, '/pages/singer/index?id=5');
    await answer(t, 'api/index/artistDetail', { rows: { id: 5, nickname: '歌手' } });
    await answer(t, 'api/index/songs', { rows: rows(10) });
    expect(page.wantsRows()).toBe(true);

    // Loading the videos makes their feed the slot's `last`, in place of the songs' feed, which is
    // still settled and full.
    (page.actions as { nav_switch(n: number): void }).nav_switch(1);
    await flush();
    expect(page.wantsRows()).toBe(false);
    await answer(t, 'api/video/singerVideoList', { rows: rows(3) });
    expect(page.wantsRows()).toBe(false); // the songs were full, the videos are not

    page.hooks.bottom!();
    await flush();
    // A bottom reached that still went to the songs would show up here as a pending page 2.
    expect(t.fake.pending('api/index/songs')).toBeUndefined();
  });
});

describe('a switch of category drops the replies still coming for the old one', () => {
  it.each([
    ['page 2 of the old category', 2],
    ['page 1 of the old category', 1],
  ])('%s arriving after the new page 1 changes nothing', async (_n, stalePage) => {
    const t = makeTestApp();
    const page = await open(t, '/pages/my/member');
    await answer(t, 'api/index/vipCategory', { rows: [{ id: 4, name: '山歌' }, { id: 5, name: '情歌' }] });
    const first = t.fake.pending('api/index/songs')!;
    // The old category's request that is left unanswered across the switch: page 1 itself, or page
    // 2 once page 1 has come back full.
    let stale = first;
    if (stalePage === 2) {
      first.reply({ code: 1, msg: '', data: { rows: rows(10) } });
      await flush();
      page.hooks.bottom!();
      await flush();
      stale = t.fake.pending('api/index/songs')!;
    }
    page.actions.cate_click(1);
    await flush();
    // Taken as the last one sent, because the stale request is still unanswered under the same
    // api.
    const fresh = t.fake.requests.filter((r) => r.api === 'api/index/songs').at(-1)!;
    expect(fresh.req.data).toMatchObject({ tid: 5, page: 1 });
    fresh.reply({ code: 1, msg: '', data: { rows: rows(3, 100) } });
    await flush();
    // Sent in an earlier epoch, so it is dropped before its rows are applied. Otherwise a late
    // page 1 would replace the list with ids 11 to 20, and a late page 2 would append them for 13
    // rows.
    stale.reply({ code: 1, msg: '', data: { rows: rows(10, 11) } });
    await flush();
    expect((page.state as { list: { id: number }[] }).list.map((r) => r.id)).toEqual([100, 101, 102]);
  });
});

describe('a screen tells its frame while its list has a reply out', () => {
  // The frame counts no bottom reached meanwhile, so a switch or a reload made at the bottom
  // of a long list never asks for page 2 beside the new page 1.
  const lists = (t: TestApp) => t.fake.requests.filter((r) => r.api === 'api/video/lists');

  // Returns with page 1 shown and page 2 deliberately left unanswered. It uses `switchTab` because
  // `open` takes a `StackAddress`, which excludes the tabs.
  async function videoTabAtPage2(t: TestApp) {
    await t.app.nav.switchTab('/pages/community/index');
    await flush();
    const page = t.app.nav.top()!;
    await answer(t, 'api/video/category', { rows: [{ id: 7, name: '舞蹈' }, { id: 8, name: '现场' }] });
    expect(page.rowsWaiting()).toBe(true);
    await answer(t, 'api/video/lists', { rows: rows(10) });
    expect(page.rowsWaiting()).toBe(false);
    page.hooks.bottom!();
    await flush();
    return page;
  }

  it.each([
    // how the new first page ends, and whether the list still waits
    ['its rows', (r: { reply(b: unknown): void }) => r.reply({ code: 1, data: { rows: rows(4, 100) } })],
    ['a refusal', (r: { reply(b: unknown): void }) => r.reply({ code: 0, msg: '出错了' })],
    ['a transport failure', (r: { fail(): void }) => r.fail()],
  ])('a category switch with page 2 still out waits for the new page 1 only, until %s', async (_n, end) => {
    const t = makeTestApp();
    const page = await videoTabAtPage2(t);
    const stale = lists(t).at(-1)!;
    expect(stale.req.data).toMatchObject({ category_id: 7, page: 2 });
    expect(page.rowsWaiting()).toBe(true);

    // The restart sets the count of outstanding requests to 0 and the new page 1 raises it to 1,
    // so the old page 2 is no longer in it.
    (page.actions as { cate_click(n: number): void }).cate_click(1);
    await flush();
    const fresh = lists(t).at(-1)!;
    expect(fresh.req.data).toMatchObject({ category_id: 8, page: 1 });
    expect(page.rowsWaiting()).toBe(true);
    // The endings take different parameter types, and `never` is the one argument type that fits
    // them all.
    end(fresh as never);
    await flush();
    // the old category's page 2 may still be on its way: it no longer counts
    expect(page.rowsWaiting()).toBe(false);
    // The late reply must not lower the count either: at -1, the next request would only bring it
    // to 0 and the list would look idle while waiting.
    stale.reply({ code: 1, data: { rows: rows(10, 11) } });
    await flush();
    expect(page.rowsWaiting()).toBe(false);
  });

  it('a song comment sent, then the list reloaded: waiting until page 1 of the reload is back', async () => {
    // Installed before the app is made, so the delay between sending the comment and reloading can
    // be stepped through by hand.
    vi.useFakeTimers();
    try {
      const t = makeTestApp();
      t.app.keys.userInfo.write({ token: 'tok-1', mobile: '13800138000' });
      const page = await open(t, '/pages/play/comment?id=3');
      await answer(t, 'api/index/commentsList', { rows: rows(10) });
      page.hooks.bottom!();
      await flush();
      await answer(t, 'api/index/commentsList', { rows: rows(10, 11) });
      expect(page.rowsWaiting()).toBe(false);
      const a = page.actions as { input_val(v: string): void; submit(): void };
      a.input_val('好听');
      a.submit();
      await flush();
      await answer(t, 'api/sundry/sendComments', null);
      await vi.advanceTimersByTimeAsync(1500);
      // Two pages were loaded, yet the reload starts over at page 1.
      expect(t.fake.pending('api/index/commentsList')!.req.data).toMatchObject({ page: 1 });
      expect(page.rowsWaiting()).toBe(true);
      await answer(t, 'api/index/commentsList', { rows: rows(10, 30) });
      expect(page.rowsWaiting()).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
