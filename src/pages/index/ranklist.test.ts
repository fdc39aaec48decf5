/*
 * Checks the ranking screen's paging and what a tap on a song sets off. Each test pushes the
 * screen with a type, answers its list calls one by one and works the page through its bottom hook
 * and goplay action. Playback is tested twice: with the engine and navigation stubbed to pin the
 * order of steps, then with the real ones to see where the user lands.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import type model from './ranklist';

const singer = (id: number) => ({ id, nickname: `歌手${id}`, avatar: '', avatar_text: '' });
const song = (id: number, extra: Record<string, unknown> = {}) => ({
  id, title: `歌${id}`, thumbnail: `http://x/c/${id}.svg`, audio_location: `http://x/a/${id}.mp3`,
  user: [singer(id)], is_like: 0, is_price: 0, ...extra,
});

/**
 * The type travels in the address, so the page holds it as a string: '3', not 3. The first page is
 * still pending on return, for the test to answer.
 */
async function open(type: string, platform = 'android') {
  const t = makeTestApp();
  t.fake.setPlatform(platform);
  await t.app.nav.push(`/pages/index/ranklist?type=${type}`);
  await flush();
  return { ...t, page: topScreen<typeof model>(t.app) };
}

describe('ranking list', () => {
  it('asks for its ranking page by page, appending, with no end-of-list detection', async () => {
    const { fake, page } = await open('3');
    expect(page.state).toMatchObject({ types: '3', page: 1, loadcomplete: false, isios: false });
    const first = fake.pending('api/index/rankingList')!;
    expect(first.req).toMatchObject({ method: 'POST', data: { type: '3', page: 1 } });
    expect(fake.shownToast()?.title).toBe('加载中');
    fake.ok('api/index/rankingList', { rows: [song(1), song(2)] });
    await flush();
    expect(page.state.loadcomplete).toBe(true);

    // Page 3 comes back empty and page 4 is still asked for. The empty replies add nothing, so the
    // list stays at songs 1 to 3 while page goes on to 4.
    for (const [n, rows] of [[2, [song(3)]], [3, []], [4, []]] as const) {
      page.hooks.bottom!();
      // The call must be out before it can be looked up as pending.
      await flush();
      expect(fake.pending('api/index/rankingList')!.req.data).toEqual({ type: '3', page: n });
      fake.ok('api/index/rankingList', { rows });
      await flush();
    }
    expect(page.state.list.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(page.state.page).toBe(4);
  });

  it('two rankings open the same screen under the same title with their own type', async () => {
    // Each open makes its own test app, so the two screens share no requests or state.
    const a = await open('1');
    const b = await open('5');
    expect(a.fake.pending('api/index/rankingList')!.req.data).toMatchObject({ type: '1' });
    expect(b.fake.pending('api/index/rankingList')!.req.data).toMatchObject({ type: '5' });
    expect([a.page.title, b.page.title]).toEqual(['排行榜', '排行榜']);
  });

  it('a tap after two pages queues every loaded song, stores it, plays the tapped one, then pushes the player with ?index=', async () => {
    const { app, fake, page } = await open('2');
    // Song 2 has a single singer object as its user, the other songs an array. The object fills
    // singer_id and singer in the queue item; an array leaves both empty and shows up only in
    // singer_list.
    fake.ok('api/index/rankingList', { rows: [song(1), song(2, { user: singer(9), is_like: 1, is_price: 2 })] });
    await flush();
    page.hooks.bottom!();
    await flush();
    fake.ok('api/index/rankingList', { rows: [song(3, { user: [singer(3), singer(4)] })] });
    await flush();

    // The three stubs write into one array, which makes the order across engine and navigation
    // visible.
    const order: string[] = [];
    vi.spyOn(app.engine, 'load').mockImplementation(() => void order.push('load'));
    vi.spyOn(app.engine, 'play').mockImplementation((n) => void order.push(`play ${n}`));
    const push = vi.spyOn(app.nav, 'push');
    push.mockImplementation(async (a) => void order.push(`push ${a}`));
    // Index 2 is song 3, the only song of the second page, so the index runs over the whole loaded
    // list and not within a page.
    page.actions.goplay(page.state.list, 2);
    expect(order).toEqual(['load', 'play 2', 'push /pages/play/index?index=2']);
    // load is stubbed here, so the queue is stored by the playback start itself and not by the
    // engine's load.
    expect(app.keys.songlist.read()).toEqual([
      { id: 1, is_like: 0, singer_id: '', singer: '', src: 'http://x/a/1.mp3', title: '歌1', coverImgUrl: 'http://x/c/1.svg', is_price: 0, singer_list: [singer(1)] },
      { id: 2, is_like: 1, singer_id: 9, singer: '歌手9', src: 'http://x/a/2.mp3', title: '歌2', coverImgUrl: 'http://x/c/2.svg', is_price: 2, singer_list: [singer(9)] },
      { id: 3, is_like: 0, singer_id: '', singer: '', src: 'http://x/a/3.mp3', title: '歌3', coverImgUrl: 'http://x/c/3.svg', is_price: 0, singer_list: [singer(3), singer(4)] },
    ]);
  });

  it('plays through the real engine and lands on the player', async () => {
    const { app, fake, page } = await open('2');
    fake.ok('api/index/rankingList', { rows: [song(1), song(2)] });
    await flush();
    // Index 1 is song 2: the engine reports playIndex 1, the simulated player gets that song's
    // file, and the player screen receives the index as the string '1'.
    page.actions.goplay(page.state.list, 1);
    await app.nav.settled();
    expect(app.engine.state()).toMatchObject({ playIndex: 1, paused: false });
    expect(fake.sim.src).toBe('http://x/a/2.mp3');
    expect(app.nav.top()!.path).toBe('pages/play/index');
    expect(app.nav.top()!.query).toEqual({ index: '1' });
  });
});
