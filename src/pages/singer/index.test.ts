/*
 * Checks the singer screen's model without drawing it: which calls each action sends, how the
 * shared page counter moves, and what is handed to the player and the video feed. Actions and
 * hooks are called directly on the opened page, and the fake server's request log shows their
 * effect. A page of rows has to be answered before the next one is asked for, so most tests
 * alternate between a step and an answer.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { openScreen, recordPlayback, sent, storedQueue, singer, song, video } from '../../../test/support/catalogue';
import { answer, SONGS, VIDEOS } from './index.fixtures';
import type model from './index';

describe('singer screen', () => {
  it('on open asks for the record and page 1 of the songs at once; no videos yet', async () => {
    const t = await openScreen<typeof model>('/pages/singer/index?id=6');
    expect(sent(t, 'api/index/artistDetail')).toEqual([{ id: '6' }]);
    // The singer's id goes out as the text from the query. Songs are asked for without waiting for
    // the record, so both calls are pending together.
    expect(sent(t, SONGS)).toEqual([{ type: 3, tid: '6', page: 1 }]);
    expect(sent(t, VIDEOS)).toEqual([]);
    expect(t.page.state).toMatchObject({ id: '6', is_app: true, nav_type: 0, page: 1, loadcomplete: false });
  });

  // Each step: what is done, then the call it sends (or none) and the page counter after it.
  it.each([
    ['bottom on songs pages the songs', [['bottom', SONGS, 2]]],
    ['bottom on videos pages the videos', [['tab 1', VIDEOS, 1], ['bottom', VIDEOS, 2], ['bottom', VIDEOS, 3]]],
    ['bottom on the introduction raises page and loads nothing; a switch resets it',
      [['bottom', SONGS, 2], ['tab 2', null, 1], ['bottom', null, 2], ['bottom', null, 3], ['tab 0', SONGS, 1]]],
    ['switching tabs reloads the chosen one from page 1', [['bottom', SONGS, 2], ['tab 1', VIDEOS, 1], ['tab 0', SONGS, 1], ['tab 1', VIDEOS, 1]]],
  ] as const)('%s', async (_name, steps) => {
    const t = await openScreen<typeof model>('/pages/singer/index?id=6');
    // Answers the songs call made on open, so the steps start with page 1 loaded.
    await answer(t, SONGS, 1);
    for (const [step, api, page] of steps) {
      // The log length before the step lets the slice below hold just the calls this step made,
      // also when there are none.
      const before = t.fake.requests.length;
      // A step such as 'tab 1' is cut after four characters, which leaves '1' and calls
      // nav_switch(1).
      if (step === 'bottom') t.page.hooks.bottom!();
      else t.page.actions.nav_switch(Number(step.slice(4)));
      await flush();
      const made = t.fake.requests.slice(before);
      expect(made.map((r) => r.api)).toEqual(api ? [api] : []);
      if (api) expect(made[0].req.data).toMatchObject({ page });
      expect(t.page.state.page).toBe(page);
      // Rows are numbered by page, 10 and 11 for page 1, 20 and 21 for page 2, so successive pages
      // bring different ids.
      if (api) await answer(t, api, 10 * page);
    }
  });

  it('three pages of songs, then videos and back: page 1 of the songs replaces the three; the videos stay in memory', async () => {
    const t = await openScreen<typeof model>('/pages/singer/index?id=6');
    await answer(t, SONGS, 1);
    // Pages 2 and 3 bring the songs 3, 4 and 5, 6, which makes six rows with the first page.
    for (const from of [3, 5]) {
      t.page.hooks.bottom!();
      await flush();
      await answer(t, SONGS, from);
    }
    expect(t.page.state.list).toHaveLength(6);
    t.page.actions.nav_switch(1);
    await flush();
    await answer(t, VIDEOS, 1);
    t.page.actions.nav_switch(0);
    await flush();
    // The restart has sent its call, but the old six rows stay on show until the reply replaces
    // them.
    expect(t.page.state.list).toHaveLength(6);
    await answer(t, SONGS, 1);
    expect(t.page.state.list.map((s: { id: number }) => s.id)).toEqual([1, 2]);
    expect(t.page.state.video_list).toHaveLength(2);
  });

  it('opening the third video stores every video loaded so far, as given, and opens the feed at index 2', async () => {
    const t = await openScreen<typeof model>('/pages/singer/index?id=6');
    t.page.actions.nav_switch(1);
    await flush();
    await answer(t, VIDEOS, 1);
    t.page.hooks.bottom!();
    await flush();
    await answer(t, VIDEOS, 3);
    const order = recordPlayback(t);
    const v = t.page.state.video_list[2];
    // The action ignores its first two arguments; the index 2 alone decides which video the feed
    // opens.
    t.page.actions.govideo(v.id, v.user_id, 2);
    expect(t.app.keys.videolist.read()).toEqual([video(1), video(2), video(3), video(4)]);
    expect(order).toEqual(['push /pages/community/play?index=2']);
  });

  it('a tap on a song pushes the player first, then stores, loads and plays the whole list', async () => {
    const t = await openScreen<typeof model>('/pages/singer/index?id=6');
    // The second song has two singers, which the queue keeps as singer_list while singer and
    // singer_id are stored empty.
    t.fake.ok(SONGS, { rows: [song(1), song(2, { user: [singer(2), singer(3)] })] });
    await flush();
    const order = recordPlayback(t);
    t.page.actions.goplay(t.page.state.list, 1);
    expect(order).toEqual(['push /pages/play/index?index=1', 'load', 'play 1']);
    expect(storedQueue(t)[1]).toMatchObject({ singer: '', singer_id: '', singer_list: [singer(2), singer(3)] });
  });

});
