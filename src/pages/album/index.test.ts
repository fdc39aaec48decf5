/*
 * Checks the album screen's model without drawing it: what it requests on open, how its song pages
 * add up, and what a tap hands to playback. Replies come from the fake, and the stored queue is
 * read back to see what the player will get.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/support/test-app';
import { openScreen, recordPlayback, sent, storedQueue, singer, song } from '../../../test/support/catalogue';
import type model from './index';


describe('album screen', () => {
  it('on open asks for the record and page 1 of its songs at once; isios follows the platform', async () => {
    for (const [platform, ios] of [['android', false], ['ios', true]] as const) {
      const t = await openScreen<typeof model>('/pages/album/index?id=7&isshare=1', platform);
      // Opened with `isshare=1`, the screen sends the same requests as without it. The id stays
      // the string from the address.
      expect(sent(t, 'api/index/albumsDetail')).toEqual([{ id: '7' }]);
      expect(sent(t, 'api/index/songs')).toEqual([{ tid: '7', type: 2, page: 1 }]);
      expect(t.page.state).toMatchObject({ id: '7', is_app: true, isios: ios, loadcomplete: false });
    }
  });

  it('pages on bottom reached, appending; a tap after two pages queues both and plays it after storing', async () => {
    const t = await openScreen<typeof model>('/pages/album/index?id=7');
    t.fake.ok('api/index/songs', { rows: [song(1), song(2, { user: singer(9) })] });
    await flush();
    t.page.hooks.bottom!();
    await flush();
    expect(sent(t, 'api/index/songs')[1]).toEqual({ tid: '7', type: 2, page: 2 });
    t.fake.ok('api/index/songs', { rows: [song(3)] });
    await flush();

    const order = recordPlayback(t);
    // Index 2 is song 3, which came with page 2, so the position counts across the joined pages.
    t.page.actions.goplay(t.page.state.list, 2);
    // The album's row of the producers: stored, loaded and played, then the player with ?index=.
    expect(order).toEqual(['load', 'play 2', 'push /pages/play/index?index=2']);
    const queue = storedQueue(t);
    expect(queue.map((q) => q.id)).toEqual([1, 2, 3]);
    // Song 2 has its own singer to show that each queue entry takes the singer from its own song.
    expect(queue[1]).toMatchObject({ singer: '歌手9', singer_id: 9, singer_list: [singer(9)] });
  });

});
