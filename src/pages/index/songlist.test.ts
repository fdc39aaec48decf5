/*
 * Runs the new songs list's page model on a fake app and answers its requests by hand. It follows
 * the list through two pages, a tap that starts playback, and a page that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import type model from './songlist';

const singer = (id: number) => ({ id, nickname: `歌手${id}`, avatar: '', avatar_text: '' });
const song = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `歌${id}`, thumbnail: `http://x/c/${id}.svg`, audio_location: `http://x/a/${id}.mp3`,
  user: [singer(id)], is_like: 0, is_price: 0, ...extra,
});
/**
 * Ids 1 to 10 fill indexes 0 to 9, which puts the first song of the next page at index 10.
 */
const page1 = Array.from({ length: 10 }, (_, k) => song(k + 1));

async function open(platform = 'android') {
  const t = makeTestApp();
  t.fake.setPlatform(platform);
  await t.app.nav.push('/pages/index/songlist');
  await flush();
  return { ...t, page: topScreen<typeof model>(t.app) };
}

describe('new songs list', () => {
  it('pages the newest songs (type 1) and a tap on the first song of page 2 plays index 10 of both pages', async () => {
    const { app, fake, page } = await open();
    expect(page.title).toBe('新歌速递');
    expect(fake.pending('api/index/songs')!.req).toMatchObject({ method: 'POST', data: { type: 1, page: 1 } });
    expect(fake.shownToast()?.title).toBe('加载中');
    fake.ok('api/index/songs', { rows: page1 });
    await flush();
    page.hooks.bottom!();
    await flush();
    expect(fake.pending('api/index/songs')!.req.data).toEqual({ type: 1, page: 2 });
    fake.ok('api/index/songs', { rows: [song(11, { user: singer(30) }), song(12)] });
    await flush();

    const order: string[] = [];
    const load = vi.spyOn(app.engine, 'load');
    // Both replacements write to one array, so the order between loading and navigating can be
    // compared; neither real method runs.
    load.mockImplementation(() => void order.push('load'));
    vi.spyOn(app.nav, 'push').mockImplementation(async (a) => void order.push(`push ${a}`));
    page.actions.goplay(page.state.list, 10);
    expect(order).toEqual(['load', 'push /pages/play/index?index=10']);
    const queue = app.keys.songlist.read() as { id: number; singer?: string; singer_list?: unknown }[];
    expect(queue.map((q) => q.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Song 11 came with `user` as a single object, and the queue holds it wrapped in an array. The
    // search screen's queue keeps the object as it came.
    expect(queue[10]).toMatchObject({ singer: '歌手30', singer_id: 30, singer_list: [singer(30)] });
    // The player is given the same rows that were stored as the queue.
    expect(load.mock.calls[0][0]).toEqual(queue);
  });

  it('a failed page changes nothing', async () => {
    const { fake, page } = await open();
    fake.ok('api/index/songs', { rows: page1 });
    await flush();
    page.hooks.bottom!();
    await flush();
    fake.pending('api/index/songs')!.reply({ code: 0, msg: '服务器忙' });
    await flush();
    // The ten rows of page 1 stay, and the server's message shows once as a modal.
    expect(page.state.list).toHaveLength(10);
    expect(fake.modals.map((m) => m.options.content)).toEqual(['服务器忙']);
  });
});
