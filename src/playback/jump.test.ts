/*
 * Follows a banner from its tap to its effect, and the loading of the banners themselves, against
 * a test app whose platform and server are fakes. Each case builds its own app, calls jumpClick or
 * loadBanners, flushes so that the request goes out, answers it through the fake, and flushes
 * again before looking at the results. Navigation is replaced by a recorder, so the address and
 * the moment of a push can be checked without the target screen running.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../test/support/test-app';
import { jumpClick, loadBanners } from './jump';
import type { QueueItem } from '@/shell/queue-item';

function setup() {
  const t = makeTestApp();
  // Record where the app goes (and what the engine held at that moment) without opening screens.
  const pushes: { address: string; queue: number }[] = [];
  // The queue length is read inside the push, not afterwards, which is what lets a case tell
  // whether the new queue was loaded before or after it.
  vi.spyOn(t.app.nav, 'push').mockImplementation((address: string) => {
    pushes.push({ address, queue: t.app.engine.state().audiolist.length });
    return Promise.resolve();
  });
  return { ...t, pushes };
}

const singer = { id: 5, nickname: '阿岩', avatar: 'a.jpg', avatar_text: '' };
const detail = { id: 7, title: '山歌', thumbnail: 'c7.jpg', audio_location: 'http://m/7.mp3', user: singer, is_like: 1, is_price: 0 };
/**
 * Three songs, so a queue still holding them (3) cannot be confused with the one-song queue of a
 * jump (1).
 */
const old: QueueItem[] = [1, 2, 3].map((id) => ({ id, is_like: 0, src: `${id}.mp3`, title: `s${id}`, coverImgUrl: '', is_price: 0 }));

describe('jump targets', () => {
  it.each([
    [2, '12', '/pages/singer/index?id=12'],
    ['3', 12, '/pages/sheet/index?id=12'],
    [4, '12', '/pages/album/index?id=12'],
    ['5', '12', '/pages/article/detail?id=12'],
    // The id stays one query value.
    [2, '12&isshare=1', '/pages/singer/index?id=12%26isshare%3D1'],
    // A record that does not exist is the target screen's own business.
    [3, '', '/pages/sheet/index?id='],
  ])('type %s with %s pushes %s', (type, url, address) => {
    const { app, fake, pushes } = setup();
    jumpClick(app, type, url, 'wxapp');
    expect(pushes.map((p) => p.address)).toEqual([address]);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['the home, member and My tabs', {}, [singer]],
    ['the activities tab', { activitiesTab: true }, undefined],
  ])('type 1 on %s replaces the queue with the one song and plays it', async (_n, options, singerList) => {
    // The number and the string must act alike. A new app for each keeps the first round's
    // requests and pushes out of the second's counts.
    for (const type of [1, '1']) {
      const { app, fake, pushes } = setup();
      app.engine.load(old);
      jumpClick(app, type, 7, undefined, options);
      await flush();
      const sent = fake.pending('api/index/songsDetail')!;
      // The target was given as the number 7; jumpClick turns it into text before asking for the
      // song.
      expect(sent.req).toMatchObject({ method: 'POST', data: { id: '7' } });
      // Silent: no loading toast.
      expect(fake.toasts).toHaveLength(0);
      fake.ok('api/index/songsDetail', { rows: detail });
      await flush();
      // The queue item is built from the detail reply: thumbnail becomes coverImgUrl,
      // audio_location becomes src, and the user supplies singer and singer_id. The singer_list
      // key is added only for the tabs that keep it, since the activities tab plays the song
      // without one.
      const want: QueueItem = { id: 7, is_like: 1, singer_id: 5, src: 'http://m/7.mp3', title: '山歌', singer: '阿岩', coverImgUrl: 'c7.jpg', is_price: 0 };
      if (singerList) want.singer_list = singerList;
      expect(app.engine.state().audiolist).toEqual([want]);
      expect(app.keys.songlist.read()).toEqual([want]);
      // The player is pushed before the new queue is loaded, with no query.
      expect(pushes).toEqual([{ address: '/pages/play/index', queue: 3 }]);
      expect(app.engine.state()).toMatchObject({ playIndex: 0, paused: false });
      expect(fake.sim.src).toBe('http://m/7.mp3');
    }
  });

  it('a refused or failed song detail plays nothing and pushes nothing', async () => {
    const { app, fake, pushes } = setup();
    app.engine.load(old);
    jumpClick(app, 1, 99);
    await flush();
    // A reply with code 0 shows the server's own message, while the transport failure below shows
    // a general one; the order of the two modals depends on answering this request first.
    fake.pending('api/index/songsDetail')!.reply({ code: 0, msg: '歌曲不存在' });
    jumpClick(app, 1, 98);
    await flush();
    fake.pending('api/index/songsDetail')!.fail();
    await flush();
    expect(pushes).toEqual([]);
    expect(app.engine.state().audiolist).toHaveLength(3);
    // The old queue was loaded but not started, so an empty source list shows that neither failure
    // set anything playing.
    expect(fake.sim.sources).toEqual([]);
    expect(fake.modals.map((m) => m.options.content)).toEqual(['歌曲不存在', '请稍后重试']);
  });

  it.each([
    ['opens the mini program on the home, member and My tabs', {}, ['wx123']],
    ['does nothing on the activities tab', { activitiesTab: true }, []],
  ])('type 6 %s', (_n, options, opened) => {
    const { app, fake, pushes } = setup();
    jumpClick(app, '6', '', 'wx123', options);
    expect(fake.miniPrograms).toEqual(opened);
    expect(pushes).toEqual([]);
  });

  it('a mini program that cannot be opened shows nothing', async () => {
    const { app, fake } = setup();
    // The rejection arrives after jumpClick has returned, so not.toThrow alone would miss it; the
    // flush gives it time to surface as a toast or modal.
    fake.wechat.openMiniProgram = () => Promise.reject(new Error('no WeChat'));
    expect(() => jumpClick(app, 6, '', 'wx123')).not.toThrow();
    await flush();
    expect(fake.toasts).toHaveLength(0);
    expect(fake.modals).toHaveLength(0);
  });

  // The text "constructor" and "__proto__" would find inherited members in a plain object; the Map
  // of screens has no such keys. 1.5 stays "1.5" and {} counts as an empty type, so neither
  // matches.
  it.each([0, 7, '0', '', null, undefined, 'abc', 'constructor', '__proto__', 1.5, {}])('type %s does nothing', async (type) => {
    const { app, fake, pushes } = setup();
    jumpClick(app, type, 3, 'wx123');
    await flush();
    expect(pushes).toEqual([]);
    expect(fake.requests).toHaveLength(0);
    expect(fake.miniPrograms).toEqual([]);
  });
});

describe('banner loading', () => {
  it.each([
    ['silent', true, 0],
    ['with the loading toast', false, 1],
  ])('asks for one site %s', async (_, back, toasts) => {
    const { app, fake } = setup();
    loadBanners(app, 3, { back }, () => {});
    await flush();
    expect(fake.requests.map((r) => [r.api, r.req.method, r.req.data])).toEqual([['api/index/banner', 'GET', { site: 3 }]]);
    expect(fake.toasts).toHaveLength(toasts);
  });

  it.each([
    ['a list', { rows: [{ id: 1, jump_type: 2, jump_url: '5' }] }, 1],
    ['no list', { rows: null }, 0],
    ['no data', null, 0],
  ])('hands over the rows of a reply with %s', async (_, data, n) => {
    const { app, fake } = setup();
    const got: unknown[][] = [];
    loadBanners(app, 0, { back: true }, (rows) => got.push(rows));
    await flush();
    fake.ok('api/index/banner', data);
    await flush();
    // Comparing the whole array also proves that the callback ran exactly once, with an empty list
    // where the reply held none.
    expect(got.map((rows) => rows.length)).toEqual([n]);
  });
});
