/*
 * Drives the search screen's page model against a fake server, without rendering it: a test calls
 * an action or the bottom hook, flushes, answers the recorded request and reads the page state. A
 * request stays open until the test replies to it, which lets the ordering cases choose which
 * reply comes first. `ready` and `onTab` empty the request log when they finish, so the calls a
 * test counts afterwards come from its own steps. The cases cover which call each text, tab and
 * scroll makes, which reply may change the result, and what a tap hands to playback.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { openScreen, recordPlayback, sent, storedQueue, singer, song, video } from '../../../test/support/catalogue';
import { ALL, allinfo, calls, HOT, onTab, ready, SEARCH } from './search.fixtures';
import type model from './search';

describe('search screen', () => {
  it('on open asks for the hot words, then runs the initial search and combined search', async () => {
    const t = await openScreen<typeof model>('/pages/index/search');
    expect(sent(t, HOT)).toEqual([{}]);
    expect(t.fake.requests).toHaveLength(1);
    t.fake.ok(HOT, { rows: ['阿果', '火把节'] });
    await flush();
    expect(t.page.state.hotlist).toEqual(['阿果', '火把节']);
    // `slice(1)` skips the hot-words call. The single-kind search goes out with type 5, the tab
    // the state starts on, and the combined one goes out with an empty text: the open step calls
    // both directly, past the rule that typed text follows.
    expect(calls(t).slice(1)).toEqual([[SEARCH, { key: '', type: 5, page: 1 }], [ALL, { key: '' }]]);
  });

  it('when the hot words fail, no initial search is made', async () => {
    const t = await openScreen<typeof model>('/pages/index/search');
    t.fake.pending(HOT)!.reply({ code: 0, msg: '服务繁忙' });
    await flush();
    // Both initial searches start in the success callback of the hot words, so a reply with code 0
    // leaves the count at one.
    expect(t.fake.requests).toHaveLength(1);
    expect(t.fake.modals[0].options.content).toBe('服务繁忙');
  });

  // [tab, text typed, call expected]: a single kind searches from page 1 even with no text;
  // the combined tab needs a text.
  it.each([
    [5, '阿', [[ALL, { key: '阿' }]]],
    [5, '', []],
    [0, '阿', [[SEARCH, { key: '阿', type: 0, page: 1 }]]],
    [1, '', [[SEARCH, { key: '', type: 1, page: 1 }]]],
    [4, ' ', [[SEARCH, { key: ' ', type: 4, page: 1 }]]],
  ])('on tab %i the text %j sends %j, the same by typing and by the search key', async (type, key, expected) => {
    // Each way of searching gets a newly opened screen, so the second pass can't profit from state
    // left by the first.
    for (const how of ['fill_input', 'search_submit'] as const) {
      const t = await ready();
      if (type !== 5) await onTab(t, type, [{ id: 1 }, { id: 2 }]);
      if (type !== 5) {
        // Reaching the bottom raises `page` to 2 before the text changes. Only then does the
        // expected `page: 1` show that a new text resets the counter.
        t.page.hooks.bottom!();
        await flush();
        t.fake.requests.length = 0;
      }
      if (how === 'fill_input') t.page.actions.fill_input(key);
      else {
        // `search_submit` takes no text and reads `state.key`, so the key has to be in place
        // before the call; `fill_input` stores its argument itself.
        t.page.state.key = key;
        t.page.actions.search_submit();
      }
      await flush();
      expect(calls(t)).toEqual(expected);
      expect(t.page.state.key).toBe(key);
    }
  });

  it('clearing the text on the combined tab keeps the combined result on screen', async () => {
    const t = await ready();
    t.page.actions.fill_input('阿');
    await flush();
    t.fake.ok(ALL, { rows: allinfo('阿') });
    await flush();
    t.page.actions.fill_input('');
    await flush();
    // The one request is the search for '阿'. The empty text sends nothing and leaves `allinfo` as
    // that reply filled it.
    expect(t.fake.requests).toHaveLength(1);
    expect(t.page.state.allinfo.singer_list[0].nickname).toBe('阿手');
  });

  it('bottom reached pages a single kind, appending, and does nothing on the combined tab', async () => {
    const t = await ready();
    t.page.hooks.bottom!();
    await flush();
    expect(t.fake.requests).toHaveLength(0);
    expect(t.page.state.page).toBe(1);
    await onTab(t, 1, [{ id: 1, nickname: 'a' }]);
    t.page.hooks.bottom!();
    await flush();
    t.fake.ok(SEARCH, { rows: [{ id: 2, nickname: 'b' }] });
    await flush();
    expect(t.page.state.list.map((r: { id: number }) => r.id)).toEqual([1, 2]);
  });

  describe('replies out of order: the newest request of each kind wins', () => {
    it('a slower reply to an older text never replaces the newer result', async () => {
      const t = await ready();
      await onTab(t, 0);
      t.page.actions.fill_input('阿');
      t.page.actions.fill_input('阿果');
      await flush();
      // Both texts were entered before any reply, so two requests are open at once. The second
      // opened a newer round, which made the first one stale before it was answered.
      const [older, newer] = t.fake.requests;
      expect([older.req.data, newer.req.data]).toMatchObject([{ key: '阿' }, { key: '阿果' }]);
      newer.reply({ code: 1, data: { rows: [song(2)] } });
      await flush();
      older.reply({ code: 1, data: { rows: [song(1)] } });
      await flush();
      expect(t.page.state.list.map((s: { id: number }) => s.id)).toEqual([2]);
    });

    it('replies in order are each applied, the last one staying', async () => {
      const t = await ready();
      await onTab(t, 0);
      t.page.actions.fill_input('阿');
      await flush();
      t.fake.ok(SEARCH, { rows: [song(1)] });
      await flush();
      expect(t.page.state.list).toHaveLength(1);
      t.page.actions.fill_input('阿果');
      await flush();
      t.fake.ok(SEARCH, { rows: [song(2), song(3)] });
      await flush();
      expect(t.page.state.list.map((s: { id: number }) => s.id)).toEqual([2, 3]);
    });

    it('the next page of an older text is dropped; the pages of the newest text append', async () => {
      const t = await ready();
      // Setting the key directly sends nothing; the first page that `onTab` answers is then
      // already a search for '阿'.
      t.page.state.key = '阿';
      await onTab(t, 1, [{ id: 1 }]);
      t.page.hooks.bottom!();
      await flush();
      // The page 2 request is kept in a variable so that it can be answered after the search for
      // '火' has had its reply.
      const oldPage2 = t.fake.pending(SEARCH)!;
      t.page.actions.fill_input('火');
      await flush();
      t.fake.ok(SEARCH, { rows: [{ id: 10 }] });
      oldPage2.reply({ code: 1, data: { rows: [{ id: 2 }] } });
      await flush();
      expect(t.page.state.list.map((r: { id: number }) => r.id)).toEqual([10]);
      // A later page joins the current round instead of opening one, so its reply appends. The
      // counter went 1, 2 for the old text, back to 1 for '火', and is 2 again here.
      t.page.hooks.bottom!();
      await flush();
      expect(t.fake.pending(SEARCH)!.req.data).toEqual({ key: '火', type: 1, page: 2 });
      t.fake.ok(SEARCH, { rows: [{ id: 11 }] });
      await flush();
      expect(t.page.state.list.map((r: { id: number }) => r.id)).toEqual([10, 11]);
    });

    it('a reply of a tab left behind does not land in the tab switched to', async () => {
      const t = await ready();
      await onTab(t, 1);
      t.page.actions.fill_input('阿');
      await flush();
      const singers = t.fake.pending(SEARCH)!;
      t.page.actions.nav_switch(4);
      await flush();
      singers.reply({ code: 1, data: { rows: [{ id: 6, nickname: '阿果' }] } });
      await flush();
      // Singers and albums share one api and one `list`, so only the round number keeps the singer
      // row out. The switch emptied the list, and it stays empty until the album reply.
      expect(t.page.state.list).toEqual([]);
      t.fake.ok(SEARCH, { rows: [{ id: 7, title: '辑', thumbnail_text: 'x' }] });
      await flush();
      expect(t.page.state.list).toEqual([{ id: 7, title: '辑', thumbnail_text: 'x' }]);
    });

    it('on the combined tab, only the newest text\'s record is shown', async () => {
      const t = await ready();
      for (const k of ['火', '火把', '火把节']) t.page.actions.fill_input(k);
      await flush();
      const [a, b, c] = t.fake.requests;
      // The valid reply c comes between two stale ones, so neither being first nor being last
      // decides: all three rounds were opened before any reply, and only the third is the newest.
      b.reply({ code: 1, data: { rows: allinfo('b') } });
      c.reply({ code: 1, data: { rows: allinfo('c') } });
      a.reply({ code: 1, data: { rows: allinfo('a') } });
      await flush();
      expect(t.page.state.allinfo.play_list[0].title).toBe('c单');
    });
  });
  describe('opening a result', () => {
    it.each([
      ['the song tab', 'detail', 0],
      ['the combined 单曲 block', 'godanqu', 5],
    ] as const)('a song of %s pushes the player first, then queues every row with `user` as it comes', async (_n, action, type) => {
      const t = await ready();
      const rows = [song(1), song(2, { user: singer(9) }), song(3, { user: [singer(3), singer(4)] })];
      if (type === 0) {
        await onTab(t, 0, rows.slice(0, 2));
        // The song tab gets its rows in two pages, two and then one, so the tapped index 2 lies on
        // the second page and the queue has to span both.
        t.page.hooks.bottom!();
        await flush();
        t.fake.ok(SEARCH, { rows: rows.slice(2) });
        await flush();
      } else {
        t.page.state.allinfo.songs_list = rows as never;
      }
      const order = recordPlayback(t);
      if (action === 'detail') t.page.actions.detail(3, 2);
      else t.page.actions.godanqu(2);
      // The new songs list hands `startPlayback` another producer, and its own test expects `load`
      // before the push.
      expect(order).toEqual(['push /pages/play/index?index=2', 'load', 'play 2']);
      const queue = storedQueue(t);
      expect(queue.map((q) => q.id)).toEqual([1, 2, 3]);
      // Row 2 carries `user` as one object, so the queue gets that singer's name and id. Row 3
      // carries two singers in an array: name and id become empty strings, and `singer_list` keeps
      // both.
      expect(queue[1]).toMatchObject({ singer: '歌手9', singer_id: 9, singer_list: singer(9) });
      expect(queue[2]).toMatchObject({ singer: '', singer_id: '', singer_list: [singer(3), singer(4)] });
    });

    it.each([
      ['the video tab', 'detail'],
      ['the combined 视频 block', 'goshipin'],
    ] as const)('a video of %s stores its list unchanged and opens the feed at the tapped index', async (_n, action) => {
      const t = await ready();
      // The combined case needs no setup, because the reply answered in `ready` already holds the
      // same three videos.
      if (action === 'detail') await onTab(t, 3, [video(1), video(2), video(3)]);
      const order = recordPlayback(t);
      if (action === 'detail') t.page.actions.detail(3, 2);
      else t.page.actions.goshipin(2);
      expect(t.app.keys.videolist.read()).toEqual([video(1), video(2), video(3)]);
      expect(order).toEqual(['push /pages/community/play?index=2']);
    });
  });
});
