/*
 * Checks what each sharing screen hands to WeChat and to the share-card hooks, and how the share
 * sheet's flag moves. The payload tests build a fresh app with a stored user, make the screen's
 * actions over a values function, then compare the shares recorded by the fake platform and the
 * cards returned by the hooks with a table of literal expectations. Further tests change the
 * values or the stored user between calls, because payloads are built anew at each share. The last
 * group follows `show_share_method` through opening, sharing, closing and WeChat failures.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../test/support/test-app';
import type { WechatShare } from '@/platform/services';
import type { QueueItem } from './queue-item';
import { currentSongValues, shareActions, type ShareScreen, type ShareValues } from './share';

/**
 * Ends in "/" like the origin in the settings, so paths are appended to it without another slash.
 */
const O = 'http://test.local/';
const PIC = `${O}media/share.png`;
/**
 * The `webUrl` of every mini-program card, whichever screen shares: a song card carries this home
 * address too, not the song's.
 */
const HOME = `${O}h5/index.html#/pages/index/home`;

/**
 * The chat card as WeChat receives it. The path is compared exactly as passed, so a leading slash
 * present or missing is part of the expectation. The id and type are the settings' defaults.
 */
const card = (title: string, imageUrl: string, path: string): WechatShare => ({
  kind: 'miniProgram',
  scene: 'WXSceneSession',
  title,
  imageUrl,
  miniProgram: { id: 'gh_0a1b2c3d4e5f', path, type: 0, webUrl: HOME },
});
/**
 * The scene is a parameter because a web link normally goes to the timeline, while the video feed
 * sends its link to a chat.
 */
const link = (scene: 'WXSceneSession' | 'WXSceneTimeline', href: string, title: string, summary: string, imageUrl: string): WechatShare => ({
  kind: 'web',
  scene,
  href,
  title,
  summary,
  imageUrl,
});
const pyq = (href: string, title: string, summary: string, imageUrl: string) => link('WXSceneTimeline', href, title, summary, imageUrl);

/**
 * Two singers, so that the expected "山歌-阿岩" also proves that only the first one enters the title.
 */
const song: ShareValues = { id: 7, title: '山歌', picture: 'c7.jpg', singers: [{ id: 1, nickname: '阿岩', avatar: '', avatar_text: '' }, { id: 2, nickname: '木叶', avatar: '', avatar_text: '' }] };
/**
 * Leaves out `singers`: the record screens use the plain title and never the title-singer text.
 */
const record = (id: number, title: string, picture: string): ShareValues => ({ id, title, picture });

/**
 * The expected output of one screen. A column left out is an expectation too: that action must
 * send nothing, or that hook must answer undefined.
 */
interface Row {
  screen: ShareScreen;
  values: ShareValues;
  friends?: WechatShare;
  pyq?: WechatShare;
  card?: { title: string; path: string; imageUrl?: string };
  /**
   * On home and My the query holds a whole path, such as "/pages/index/home", where the record
   * screens hold only parameters such as "id=3&isshare=1".
   */
  timeline?: { title: string; query: string; imageUrl?: string };
}

// One row per sharing screen, every column, as WeChat and the share-card hooks receive them.
const ROWS: Row[] = [
  {
    screen: 'player',
    values: song,
    friends: card('山歌-阿岩', 'c7.jpg', 'pages/play/index?id=7'),
    pyq: pyq(`${O}h5/index.html#/pages/play/index?id=7`, '山歌-阿岩', '山歌-阿岩', 'c7.jpg'),
    card: { title: '山歌-阿岩', path: '/pages/play/index?id=7&sid=42', imageUrl: 'c7.jpg' },
    timeline: { title: '山歌-阿岩', query: 'id=7', imageUrl: 'c7.jpg' },
  },
  {
    screen: 'home',
    values: {},
    friends: card('Quorli族基地', PIC, 'pages/index/home'),
    pyq: pyq(`${O}h5/index.html#/pages/index/home`, 'Quorli族基地', 'Quorli族音乐好声音', PIC),
    card: { title: 'Quorli族基地', path: '/pages/index/home?sid=42' },
    timeline: { title: 'Quorli族基地', query: '/pages/index/home?sid=42' },
  },
  {
    screen: 'my',
    values: {},
    friends: card('Quorli族基地', PIC, 'pages/index/home'),
    pyq: pyq(`${O}h5/index.html`, 'Quorli族基地', 'Quorli族音乐好声音', PIC),
    card: { title: 'Quorli族基地', path: '/pages/index/home' },
    timeline: { title: 'Quorli族基地', query: '/pages/index/home' },
  },
  {
    screen: 'playlist',
    values: record(3, '夜歌', 't3.jpg'),
    friends: card('夜歌', 't3.jpg', '/pages/sheet/index?id=3&isshare=1'),
    pyq: pyq(`${O}h5/index.html#/pages/sheet/index?id=3&isshare=1`, '夜歌', '夜歌', 't3.jpg'),
    card: { title: '夜歌', path: '/pages/sheet/index?id=3&isshare=1', imageUrl: 't3.jpg' },
    timeline: { title: '夜歌', query: 'id=3&isshare=1', imageUrl: 't3.jpg' },
  },
  {
    screen: 'album',
    values: record(4, '山里', 'a4.jpg'),
    friends: card('山里', 'a4.jpg', '/pages/album/index?id=4&isshare=1'),
    pyq: pyq(`${O}h5/index.html#/pages/album/index?id=4&isshare=1`, '山里', '山里', 'a4.jpg'),
    card: { title: '山里', path: '/pages/album/index?id=4&isshare=1', imageUrl: 'a4.jpg' },
    timeline: { title: '山里', query: 'id=4&isshare=1' },
  },
  {
    screen: 'singer',
    values: record(5, '阿岩', 'av5.jpg'),
    friends: card('阿岩', 'av5.jpg', '/pages/singer/index?id=5'),
    pyq: pyq(`${O}h5/index.html#/pages/singer/index?id=5`, '阿岩', '阿岩', 'av5.jpg'),
    card: { title: '阿岩', path: '/pages/singer/index?id=5', imageUrl: 'av5.jpg' },
    timeline: { title: '阿岩', query: 'id=5', imageUrl: 'av5.jpg' },
  },
  {
    screen: 'activity',
    values: record(6, '歌会', 'i6.jpg'),
    friends: card('歌会', 'i6.jpg', '/pages/article/detail?id=6'),
    pyq: pyq(`${O}h5/index.html#/pages/article/detail?id=6`, '歌会', '歌会', 'i6.jpg'),
    card: { title: '歌会', path: '/pages/article/detail?id=6', imageUrl: 'i6.jpg' },
    timeline: { title: '歌会', query: 'id=6', imageUrl: 'i6.jpg' },
  },
  {
    screen: 'video',
    values: record(8, '跳月', 'v8.jpg'),
    // No sheet: the web link goes straight to a chat; there is no timeline share.
    friends: link('WXSceneSession', `${O}h5/index.html#/pages/community/play?id=8&isshare=1`, 'Quorli族基地', '跳月', 'v8.jpg'),
    card: { title: '跳月', path: '/pages/community/play?id=8&isshare=1', imageUrl: 'v8.jpg' },
    timeline: { title: '跳月', query: 'id=8&isshare=1', imageUrl: 'v8.jpg' },
  },
  {
    screen: 'shared-song',
    values: record(9, '不用', 'x.jpg'),
    card: { title: 'Quorli族基地', path: '/pages/play/share?id=9' },
  },
];

function setup(screen: ShareScreen, values: ShareValues) {
  const { app, fake } = makeTestApp();
  // The sid in the home and player cards comes from this `user_id`, giving "sid=42".
  app.keys.userInfo.write({ token: 't', user_id: 42, id: 42 });
  const state = { show_share_method: false };
  const share = shareActions(app, screen, () => values, state);
  return { app, fake, state, share };
}

describe('share payloads', () => {
  it.each(ROWS)('$screen', (row) => {
    const { fake, share } = setup(row.screen, row.values);
    share.actions.share_friends();
    // Taking the entries out with `splice(0)` empties the record, so the timeline check below sees
    // only its own share. No wait is needed: the action calls WeChat before it returns.
    expect(fake.shares.splice(0)).toEqual(row.friends ? [row.friends] : []);
    share.actions.share_pyq();
    expect(fake.shares.splice(0)).toEqual(row.pyq ? [row.pyq] : []);
    // `toEqual` treats a property holding undefined as if it were absent, so the separate check
    // below is needed to prove that the `imageUrl` key itself is missing.
    expect(share.hooks.shareCard()).toEqual(row.card);
    expect(share.hooks.timelineCard()).toEqual(row.timeline);
    // A card without a picture of its own carries none, not an empty address.
    if (row.card && !row.card.imageUrl) expect(share.hooks.shareCard()).not.toHaveProperty('imageUrl');
  });

  // The "-" stays even when no singer follows it, and a bare singer record is accepted in place of
  // a list.
  it.each([
    ['no singer_list', undefined, '山歌-'],
    ['an empty singer_list', [], '山歌-'],
    ['a single singer record (search passes it as it comes)', { id: 1, nickname: '阿岩', avatar: '', avatar_text: '' }, '山歌-阿岩'],
  ])('the player titles a song with %s as "%s"', (_n, singers, want) => {
    // The spread comes first, so `singers` replaces the song's own two singers, even when it is
    // undefined.
    const { fake, share } = setup('player', { ...song, singers });
    share.actions.share_friends();
    expect(fake.shares[0].title).toBe(want);
    expect(share.hooks.timelineCard()?.title).toBe(want);
  });

  it('reads the current values and the stored user at each share', () => {
    const { app, fake } = makeTestApp();
    const state = { show_share_method: false };
    let values = record(1, 'A', 'a.jpg');
    const share = shareActions(app, 'playlist', () => values, state);
    expect(share.hooks.shareCard()?.path).toBe('/pages/sheet/index?id=1&isshare=1');
    // Reassigning the variable is enough, as the actions hold a function and not the record: the
    // same `share` object now builds its link with id 2.
    values = record(2, 'B', 'b.jpg');
    share.actions.share_pyq();
    expect(fake.shares[0]).toMatchObject({ href: `${O}h5/index.html#/pages/sheet/index?id=2&isshare=1`, title: 'B' });
    // Nobody signed in: the sid is empty, never "undefined".
    const home = shareActions(app, 'home', () => ({}), state);
    expect(home.hooks.shareCard()?.path).toBe('/pages/index/home?sid=');
    // Signing in after `home` was made must still show in its next card, since the stored user is
    // read while the payload is built: the sid goes from empty to 5.
    app.keys.userInfo.write({ token: 't', user_id: 5 });
    expect(home.hooks.shareCard()?.path).toBe('/pages/index/home?sid=5');
  });

  it('an id cannot add parameters to a shared path', () => {
    const { share } = setup('singer', record(0, 'x', 'y'));
    const odd = shareActions(makeTestApp().app, 'singer', () => ({ id: '5&isshare=0#/x' }), { show_share_method: false });
    // The id is percent-encoded whole: "&" becomes %26, "=" %3D, "#" %23 and "/" %2F, so the path
    // keeps a single `id` parameter.
    expect(odd.hooks.shareCard()?.path).toBe('/pages/singer/index?id=5%26isshare%3D0%23%2Fx');
    // Zero is a real id. Only undefined and null turn into empty text, so a plain truthiness test
    // in that conversion would lose it.
    expect(share.hooks.shareCard()?.path).toBe('/pages/singer/index?id=0');
  });

  it('the player shares the queue item at the engine current index', () => {
    const { app } = makeTestApp();
    const item = (id: number, title: string): QueueItem => ({ id, is_like: 0, src: `${id}.mp3`, title, coverImgUrl: `${id}.jpg`, is_price: 0, singer_list: [{ id: 1, nickname: '阿岩', avatar: '', avatar_text: '' }] });
    // With an empty queue there is no item at the current index, and the values are an empty
    // object rather than an error.
    expect(currentSongValues(app)).toEqual({});
    app.engine.load([item(1, 'A'), item(2, 'B')]);
    // The index counts from zero, so 1 selects the second item: id 2, title "B", picture "2.jpg".
    app.engine.play(1);
    const share = shareActions(app, 'player', () => currentSongValues(app), { show_share_method: false });
    expect(share.hooks.timelineCard()).toEqual({ title: 'B-阿岩', query: 'id=2', imageUrl: '2.jpg' });
  });
});

describe('share sheet actions', () => {
  it('the sheet opens on app_share, stays open through shares, closes on the mask', () => {
    const { fake, state, share } = setup('album', record(4, '山里', 'a4.jpg'));
    share.actions.app_share();
    expect(state.show_share_method).toBe(true);
    // Opening the sheet only sets the flag; nothing is sent until one of its buttons is used.
    expect(fake.shares).toHaveLength(0);
    share.actions.share_friends();
    share.actions.share_friends();
    share.actions.share_pyq();
    expect(state.show_share_method).toBe(true);
    expect(fake.shares.map((s) => s.scene)).toEqual(['WXSceneSession', 'WXSceneSession', 'WXSceneTimeline']);
    share.actions.close_sharemethod();
    expect(state.show_share_method).toBe(false);
  });

  it('the video feed shares straight to a chat; the shared-song screen has no sheet', () => {
    const video = setup('video', record(8, '跳月', 'v8.jpg'));
    video.share.actions.app_share();
    expect(video.state.show_share_method).toBe(false);
    // The direct share is the row's web link with the chat scene, sent without the sheet's flag
    // ever being set.
    expect(video.fake.shares).toEqual([ROWS.find((r) => r.screen === 'video')!.friends]);
    const shared = setup('shared-song', record(9, 'x', 'y'));
    // This screen's table entry has neither a chat card nor a link, so all three actions find
    // nothing to send and return quietly.
    shared.share.actions.app_share();
    shared.share.actions.share_friends();
    shared.share.actions.share_pyq();
    expect(shared.state.show_share_method).toBe(false);
    expect(shared.fake.shares).toHaveLength(0);
    expect(shared.share.hooks.timelineCard()).toBeUndefined();
  });

  // Three ways to fail, met in different places: a false result is ignored, a rejection is
  // swallowed by the promise's catch, and a synchronous throw needs the try block around the call.
  it.each([
    ['reports failure', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('no WeChat'))],
    ['throws', () => {
      // Throws before any promise exists, so a catch on the promise alone would let the error
      // escape into the tap handler.
      throw new Error('no WeChat');
    }],
  ])('when WeChat %s, nothing is shown and nothing thrown', async (_n, impl) => {
    const { fake, share, state } = setup('singer', record(5, '阿岩', 'av5.jpg'));
    // Replaced after the actions were made, which works because the share function is looked up at
    // each call.
    fake.wechat.share = impl as typeof fake.wechat.share;
    share.actions.app_share();
    expect(() => share.actions.share_friends()).not.toThrow();
    expect(() => share.actions.share_pyq()).not.toThrow();
    // A rejection is handled only after the action has returned, so pending promise work must run
    // before checking that no toast or modal appeared.
    await flush();
    expect(fake.toasts).toHaveLength(0);
    expect(fake.modals).toHaveLength(0);
    // A failed share leaves the sheet open just as a successful one does; only `close_sharemethod`
    // clears the flag.
    expect(state.show_share_method).toBe(true);
  });
});
