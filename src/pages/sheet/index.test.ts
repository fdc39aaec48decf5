/*
 * Runs the playlist screen without drawing it: the tests call its hooks and actions directly and
 * check the requests sent, the playback steps and the share payloads. Replies are given by hand,
 * so a test decides how many pages have come before a song is tapped.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { openScreen, recordPlayback, sent, storedQueue, singer, song } from '../../../test/support/catalogue';
import type model from './index';

const info = (is_like: number) => ({ id: 4, title: '夜歌', thumbnail: 'http://x/pl/4.svg', description: '睡前听', is_like });
const entry = (id: number, extra: Record<string, unknown> = {}) => ({ id: 50 + id, songs: song(id, extra) });

describe('playlist screen', () => {
  it('on open asks for the record and page 1 of its songs at once', async () => {
    const t = await openScreen<typeof model>('/pages/sheet/index?id=4');
    expect(sent(t, 'api/index/playlistDetail')).toEqual([{ id: '4' }]);
    // Neither request has been answered yet, so the songs don't wait for the record. The id stays
    // the text of the query.
    expect(sent(t, 'api/index/playlistSongs')).toEqual([{ id: '4', page: 1 }]);
    expect(t.page.state).toMatchObject({ id: '4', is_app: true, is_share: false, loadcomplete: false });
  });

  it('opened alone from a share link, back restarts at home', async () => {
    const t = await openScreen<typeof model>('/pages/sheet/index?id=4&isshare=1');
    // With no screen below, going back has no target; `is_share` makes the arrow relaunch home,
    // which is then alone on the stack.
    t.page.actions.back_nav();
    await t.app.nav.settled();
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/home']);
    expect(t.fake.exits).toBe(0);
  });

  it('a tap on song 3 after two pages queues the entries\' songs, wrapping a single singer, then pushes ?index=2', async () => {
    const t = await openScreen<typeof model>('/pages/sheet/index?id=4');
    t.fake.ok('api/index/playlistSongs', { rows: [entry(1), entry(2)] });
    await flush();
    t.page.hooks.bottom!();
    await flush();
    expect(sent(t, 'api/index/playlistSongs')[1]).toEqual({ id: '4', page: 2 });
    // Song 3 carries its singer as one object, not a list, which is the case the queue has to
    // wrap.
    t.fake.ok('api/index/playlistSongs', { rows: [entry(3, { user: singer(8) })] });
    await flush();
    const order = recordPlayback(t);
    t.page.actions.goplay(t.page.state.list, 2);
    // The queue must be loaded before index 2 is played, and both come before the player is
    // pushed. All three happen within the call, so no flush is needed.
    expect(order).toEqual(['load', 'play 2', 'push /pages/play/index?index=2']);
    const queue = storedQueue(t);
    // The ids are those of the nested songs, not 51 to 53 of the entries, and they run across both
    // pages.
    expect(queue.map((q) => q.id)).toEqual([1, 2, 3]);
    expect(queue[2]).toMatchObject({ singer: '歌手8', singer_id: 8, singer_list: [singer(8)] });
  });

  it('shares the playlist; the chat card falls back to the web home page', async () => {
    const t = await openScreen<typeof model>('/pages/sheet/index?id=4');
    t.fake.ok('api/index/playlistDetail', { rows: info(0) });
    await flush();
    t.page.actions.app_share();
    t.page.actions.share_friends();
    t.page.actions.share_pyq();
    expect(t.page.state.show_share_method).toBe(true);
    expect(t.fake.shares[0]).toMatchObject({
      title: '夜歌', imageUrl: 'http://x/pl/4.svg',
      miniProgram: { path: '/pages/sheet/index?id=4&isshare=1', webUrl: 'http://test.local/h5/index.html#/pages/index/home' },
    });
    // Unlike the card's web address, this link leads to the playlist itself, and its `isshare=1`
    // makes the opened screen's back arrow go home.
    expect(t.fake.shares[1]).toMatchObject({ href: 'http://test.local/h5/index.html#/pages/sheet/index?id=4&isshare=1', title: '夜歌' });
    expect(t.page.hooks.timelineCard!()).toEqual({ title: '夜歌', query: 'id=4&isshare=1', imageUrl: 'http://x/pl/4.svg' });
  });
});
