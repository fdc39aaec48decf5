/*
 * Drives the video feed through its page actions and hooks, without drawing a view, and runs the
 * main group of cases on both feed screens. openFeed stores a list, opens the screen and swaps in
 * players that log what they are asked, so a test can compare the order of calls as well as the
 * page state. Players are named by position, not by record id: video0 plays the record with id 1.
 * State changes at once on a swipe, but players are asked in a later pass, hence the flush calls
 * before the log is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, type TestApp } from '../../../test/support/test-app';
import type { PageInstance } from '@/shell/page';
import type { FeedActions, FeedState } from '@/playback/video-feed';
import type { StackAddress } from '@/shell/registry';

// Both feed screens are one feed: every case runs on each.
const SCREENS = ['pages/community/play', 'pages/community/test'] as const;

/**
 * Uploader ids are 100 above the video's id, so a mix-up of the two shows in a request; fields in
 * extra replace the defaults.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `视频${id}`,
  thumbnail_text: `http://x/v/${id}.svg`,
  url_text: `http://x/v/${id}.mp4`,
  user_id: 100 + id,
  user: { id: 100 + id, nickname: `歌手${id}`, avatar_text: `http://x/s/${id}.svg` },
  is_follow: 0,
  is_like: 0,
  like_num: 5,
  shares: 2,
  ...extra,
});
const videos = (n: number) => Array.from({ length: n }, (_, k) => video(k + 1));

interface Feed extends TestApp {
  /**
   * windowWidth is optional because pages/community/test adds it to the shared feed state and
   * pages/community/play does not.
   */
  page: PageInstance<FeedState & { windowWidth?: number }, FeedActions>;
  /** The players asked for, in order: "play video3", "stop video2"… */
  calls: string[];
  /** Ids whose play the browser refuses. */
  refuse: Set<string>;
  /** Ids whose player is not drawn yet. */
  missing: Set<string>;
}

/** The feed at `address` over `stored` videos, with players that record what they are asked. */
async function openFeed(address: StackAddress, stored: unknown[] | null = videos(5), below?: StackAddress, drawnLate = ''): Promise<Feed> {
  const t = makeTestApp();
  // A screen pushed first gives the close button somewhere to go back to.
  if (below) await t.app.nav.push(below);
  const calls: string[] = [];
  const refuse = new Set<string>();
  const missing = new Set<string>();
  t.fake.video = {
    // Both sets are consulted at the time of the call, so a test can add an id after opening and
    // change how that player answers next. A refused play resolves to false; it does not reject.
    context: (id) => missing.has(id) ? null : ({
      play: () => (calls.push(`play ${id}`), Promise.resolve(!refuse.has(id))),
      pause: () => void calls.push(`pause ${id}`),
      stop: () => void calls.push(`stop ${id}`),
    }),
  };
  // The list has to be in storage before the push, since the feed takes it from there while
  // opening. Passing null leaves storage unwritten, which gives an empty feed.
  if (stored) t.app.keys.videolist.write(stored as never);
  // The late player is absent just while the screen opens; the set is cleared after the flush, so
  // a later videoReady finds it.
  missing.add(drawnLate);
  await t.app.nav.push(address);
  await flush();
  missing.clear();
  return { ...t, page: t.app.nav.top() as Feed['page'], calls, refuse, missing };
}

describe.each(SCREENS)('%s', (screen) => {
  // With five videos, index 3 stops 2 and 4 before playing 3. At either end there is a single
  // neighbour to stop, and no call may go to position -1 or 5.
  it.each([
    ['the first', 0, ['stop video1', 'play video0']],
    ['a middle one', 3, ['stop video2', 'stop video4', 'play video3']],
    ['the last', 4, ['stop video3', 'play video4']],
  ])('opened at %s video (index %i) plays it and stops its neighbours', async (_n, index, want) => {
    const t = await openFeed(`/${screen}?index=${index}`);
    expect(t.page.state).toMatchObject({ swiperIndex: index, currentEx: index, videoState: true, windowHeight: 812 });
    expect(t.page.state.video_list.map((v) => v.id)).toEqual([1, 2, 3, 4, 5]);
    expect(t.calls).toEqual(want);
  });

  it('a player drawn after the switch asked for it plays once it is there', async () => {
    const t = await openFeed(`/${screen}?index=1`, videos(3), undefined, 'video1');
    // The missing player gets no play call, yet its neighbours are still stopped.
    expect(t.calls).toEqual(['stop video0', 'stop video2']);
    t.page.actions.videoReady(0); // a neighbour: nothing
    t.page.actions.videoReady(1);
    await flush();
    t.page.actions.videoReady(1); // already playing: not again
    await flush();
    // The first two entries come from opening. Once the current player reports ready the whole
    // switch runs again, stops included; the repeated report adds nothing.
    expect(t.calls.slice(2)).toEqual(['stop video0', 'stop video2', 'play video1']);
  });

  it('each swipe plays the new video, stops its neighbours and sets the tap flag again', async () => {
    const t = await openFeed(`/${screen}?index=3`);
    // Emptied in place, because the fake players keep pushing to this same array.
    t.calls.length = 0;
    t.page.actions.changeVideoState(3);
    expect(t.page.state.videoState).toBe(false);
    t.page.actions.changeVideoState(3);
    expect(t.page.state.videoState).toBe(true);
    // This third tap leaves the video paused with the flag false, so the swipe that follows has to
    // set it to true itself.
    t.page.actions.changeVideoState(3);
    t.page.actions.swiperChange(4);
    expect(t.page.state).toMatchObject({ swiperIndex: 4, currentEx: 4, videoState: true });
    await flush();
    t.page.actions.swiperChange(0);
    await flush();
    // The swipe from 4 to 0 stops video1, the neighbour of the new position; the log holds no stop
    // for video4.
    expect(t.calls).toEqual(['pause video3', 'play video3', 'pause video3', 'stop video3', 'play video4', 'stop video1', 'play video0']);
  });

  it('a start the browser refuses leaves the video paused with its play control shown; a tap plays it', async () => {
    const t = await openFeed(`/${screen}?index=1`, videos(3));
    expect(t.page.state).toMatchObject({ refused: false, videoState: true });
    t.refuse.add('video2');
    t.page.actions.swiperChange(2);
    await flush();
    expect(t.page.state).toMatchObject({ refused: true, videoState: false });
    // The player is still in the refuse set, and there is no flush before the next check, so that
    // check sees the tap's immediate effect and not the second refusal.
    t.page.actions.changeVideoState(2);
    expect(t.page.state).toMatchObject({ refused: false, videoState: true });
    expect(t.calls.slice(-2)).toEqual(['play video2', 'play video2']);
  });

  it.each([
    ['a tap', (t: Feed) => t.page.actions.changeVideoState(1)],
    ['another screen covering the feed', (t: Feed) => t.page.hooks.hide!()],
  ])('a start cut short by %s (its play ends false) is no refusal: the video shows paused', async (_n, cut) => {
    const t = await openFeed(`/${screen}?index=0`, videos(3));
    let end!: (started: boolean) => void;
    // Kept aside before the replacement: looking it up inside the new function would find that
    // function itself and recurse without end.
    const context = t.fake.video.context;
    // This play stays pending until the test calls end, which lets the interruption happen between
    // the start and its answer. Opening has already finished, so video0 was played by the ordinary
    // fake.
    t.fake.video = { context: (id) => ({ ...context(id)!, play: () => new Promise<boolean>((r) => (end = r)) }) };
    t.page.actions.swiperChange(1);
    await flush();
    // The interruption sets videoState to false before the answer arrives; that order is what
    // separates a cut-short start from a refused one.
    cut(t);
    end(false); // the browser ends a play() that a pause interrupted as it ends a refused one
    await flush();
    expect(t.page.state).toMatchObject({ refused: false, videoState: false });
  });

  it('a refused start of a video swiped away says nothing about the one on screen', async () => {
    const t = await openFeed(`/${screen}?index=0`, videos(3));
    t.refuse.add('video1');
    t.page.actions.swiperChange(1);
    t.page.actions.swiperChange(2); // before the pass in which video1 would have been played
    await flush();
    expect(t.page.state).toMatchObject({ refused: false, videoState: true, swiperIndex: 2 });
    // video1 never reaches its player: both swipes happen before the pass that plays, and that
    // pass plays the position current by then.
    expect(t.calls.filter((c) => c.startsWith('play'))).toEqual(['play video0', 'play video2']);
  });

  it('a video that cannot load is marked, and the feed still swipes on', async () => {
    const t = await openFeed(`/${screen}?index=0`, videos(3));
    t.page.actions.videoFailed(0);
    // Failures are keyed by position in the list, not by video id.
    expect(t.page.state.failed).toEqual({ 0: true });
    t.page.actions.swiperChange(1);
    await flush();
    expect(t.calls.at(-1)).toBe('play video1');
  });

  // The reply's message decides the outcome, as its data is empty. A count sent as text must be
  // added as a number, so '12' becomes 13 and not '121'; an unknown message leaves even the text
  // form untouched.
  it.each([
    ['点赞成功', '12', { is_like: 1, like_num: 13 }],
    ['取消点赞', '12', { is_like: 0, like_num: 11 }],
    ['点赞成功', 7, { is_like: 1, like_num: 8 }],
    ['操作太频繁', '12', { is_like: 0, like_num: '12' }],
  ])('a like answered "%s" over like_num %j mirrors the reply into that record only', async (msg, likeNum, want) => {
    const t = await openFeed(`/${screen}?index=1`, [video(1), video(2, { like_num: likeNum }), video(3)]);
    // The record id comes first, then its position: the id goes into the request and the position
    // picks the record to update.
    t.page.actions.zan_click(2, 1);
    await flush();
    expect(t.fake.pending('api/video/like')!.req.data).toEqual({ id: 2 });
    t.fake.ok('api/video/like', {}, msg);
    await flush();
    expect(t.page.state.video_list[1]).toMatchObject(want);
    expect(t.page.state.video_list[0]).toMatchObject({ is_like: 0, like_num: 5 });
  });

  it.each([
    ['关注成功', 0, 1],
    ['取消关注', 1, 0],
    ['请稍后', 0, 0],
  ])('a follow answered "%s" sets only the tapped record\'s badge', async (msg, before, after) => {
    // two videos by the same uploader
    const t = await openFeed(`/${screen}?index=0`, [video(1, { is_follow: before, user_id: 9 }), video(2, { is_follow: before, user_id: 9 })]);
    t.page.actions.follow(9, 0);
    await flush();
    expect(t.fake.pending('api/video/follow')!.req.data).toEqual({ id: 9 });
    t.fake.ok('api/video/follow', {}, msg);
    await flush();
    // Both records belong to uploader 9, so matching by uploader would change the two badges;
    // matching by position changes the first alone.
    expect(t.page.state.video_list.map((v) => v.is_follow)).toEqual([after, before]);
  });

  it('a failed like changes nothing, and the stored list is never written back', async () => {
    const t = await openFeed(`/${screen}?index=0`, videos(2));
    t.page.actions.zan_click(1, 0);
    await flush();
    t.fake.pending('api/video/like')!.reply({ code: 0, msg: '请稍后重试' });
    await flush();
    expect(t.page.state.video_list[0]).toMatchObject({ is_like: 0, like_num: 5 });
    // A failed like must not block the next one, so the same tap is sent again and now succeeds.
    t.page.actions.zan_click(1, 0);
    await flush();
    t.fake.ok('api/video/like', {}, '点赞成功');
    await flush();
    expect(t.page.state.video_list[0]).toMatchObject({ is_like: 1, like_num: 6 });
    // The page shows 6 while storage still holds 5, so the feed must not share its changes with
    // the stored list.
    expect((t.app.keys.videolist.read() as { like_num: number }[])[0].like_num).toBe(5);
  });

  it('opened by a share link: the shared video alone plays at position 0, and close restarts at home', async () => {
    const t = await openFeed(`/${screen}?id=77&isshare=1`, videos(3));
    expect(t.page.state).toMatchObject({ video_id: '77', ishare: true });
    expect(t.fake.pending('api/video/detail')!.req.data).toEqual({ id: '77' });
    // Drops the calls made while opening over the stored list, leaving those caused by the shared
    // video's arrival. A list of one has no neighbours, so the log is a single play.
    t.calls.length = 0;
    t.fake.ok('api/video/detail', { row: video(77) });
    await flush();
    expect(t.page.state.video_list.map((v) => v.id)).toEqual([77]);
    expect(t.page.state).toMatchObject({ swiperIndex: 0, currentEx: 0 });
    expect(t.calls).toEqual(['play video0']);
    t.page.actions.close_play();
    await t.app.nav.settled();
    // The whole stack is replaced by the home screen, as a share link leaves no earlier screen to
    // return to.
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/home']);
  });

  it('a share link whose video is missing keeps the stored list', async () => {
    const t = await openFeed(`/${screen}?id=5&isshare=1`, videos(2));
    t.fake.pending('api/video/detail')!.reply({ code: 0, msg: '视频不存在' });
    await flush();
    expect(t.page.state.video_list).toHaveLength(2);
    // The server's message is shown to the user, and the three-argument path of a normal opening
    // stays usable with both stored videos.
    expect(t.fake.modals[0].options.content).toBe('视频不存在');
  });

  it('close without a share link goes back to the screen that opened the feed', async () => {
    const t = await openFeed(`/${screen}?index=0`, videos(2), '/pages/index/search');
    t.page.actions.close_play();
    await t.app.nav.settled();
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/search']);
  });

  it('shares the video on screen straight to a chat as a web link; its cards point to the web feed', async () => {
    const t = await openFeed(`/${screen}?index=1`, videos(3));
    t.page.actions.app_share();
    expect(t.fake.shares).toEqual([{
      kind: 'web', scene: 'WXSceneSession',
      href: 'http://test.local/h5/index.html#/pages/community/play?id=2&isshare=1',
      title: 'Quorli族基地', summary: '视频2', imageUrl: 'http://x/v/2.svg',
    }]);
    // The link and the cards lead to pages/community/play from either feed screen. Position 1
    // holds record 2, so the id in them is the record's.
    expect(t.page.hooks.shareCard!()).toEqual({ title: '视频2', path: '/pages/community/play?id=2&isshare=1', imageUrl: 'http://x/v/2.svg' });
    expect(t.page.hooks.timelineCard!()).toEqual({ title: '视频2', query: 'id=2&isshare=1', imageUrl: 'http://x/v/2.svg' });
  });

  it('an empty feed plays nothing, shares nothing and offers no card', async () => {
    const t = await openFeed(`/${screen}`, null);
    expect(t.page.state.video_list).toEqual([]);
    t.page.actions.app_share();
    expect(t.fake.shares).toEqual([]);
    expect(t.page.hooks.shareCard!()).toBeUndefined();
    expect(t.calls).toEqual([]);
  });

  it('a playing video pauses the song the audio engine played; the avatar opens the uploader', async () => {
    const t = await openFeed(`/${screen}?index=0`, videos(2));
    t.app.engine.load([{ id: 1, src: 'http://x/a.mp3', title: '歌', singer: '', coverImgUrl: '', is_like: 0, singer_id: 0, is_price: 0, singer_list: [] }]);
    t.app.engine.play(0);
    await flush();
    // The engine counts as playing once the simulated audio can play, so this step is needed for
    // the pause below to prove anything.
    t.fake.sim.canPlay();
    await flush();
    expect(t.app.engine.state().paused).toBe(false);
    t.page.actions.videoPlaying(0);
    expect(t.app.engine.state().paused).toBe(true);
    // A second playing report must leave the song paused, which a toggle would not do.
    t.page.actions.videoPlaying(0);
    expect(t.app.engine.state().paused).toBe(true);
    t.page.actions.gouser(101);
    await t.app.nav.settled();
    expect(t.app.nav.top()!.path).toBe('pages/singer/index');
    expect(t.app.nav.top()!.query).toEqual({ id: '101' });
    // covered by the singer screen: the video is paused, not left playing behind it
    expect(t.calls.at(-1)).toBe('pause video0');
    expect(t.page.state.videoState).toBe(false);
  });

  it('the redraw flag flips every 100 ms until the screen closes', async () => {
    // Fake timers go in before the feed opens, so that its interval is created on the fake clock.
    vi.useFakeTimers();
    try {
      const t = await openFeed(`/${screen}?index=0`, videos(1), '/pages/index/search');
      const seen: boolean[] = [];
      for (let i = 0; i < 3; i++) {
        vi.advanceTimersByTime(100);
        seen.push(t.page.state.updateView);
        await flush();
        seen.push(t.page.state.updateView);
      }
      // In each round the tick turns the flag false and the following pass turns it true again,
      // giving three false and true pairs.
      expect(seen).toEqual([false, true, false, true, false, true]);
      expect(vi.getTimerCount()).toBe(1);
      // Nothing is drawn while the page is hidden; back on show it flips again.
      t.fake.setVisible(false);
      expect(vi.getTimerCount()).toBe(0);
      t.fake.setVisible(true);
      expect(vi.getTimerCount()).toBe(1);
      t.page.actions.close_play();
      await t.app.nav.settled();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a clock that does not
      // move.
      vi.useRealTimers();
    }
  });
});

it.each([
  ['pages/community/play', { windowHeight: 640 }],
  ['pages/community/test', { windowHeight: 640, windowWidth: 320 }],
] as const)('%s follows a resized window while open, and lets go of it on close', async (screen, resized) => {
  const t = await openFeed(`/${screen}?index=1`, videos(3), '/pages/index/search');
  t.fake.resize(320, 640);
  expect(t.page.state).toMatchObject(resized);
  const page = t.page;
  page.actions.close_play();
  await t.app.nav.settled();
  // The window returns to 375 by 812 after the close, but the closed page must keep 320 by 640; a
  // listener left behind would overwrite it.
  t.fake.resize(375, 812);
  expect(page.state).toMatchObject(resized);
});

it('the video tab\'s feed takes the window\'s width as well as its height', async () => {
  const t = await openFeed('/pages/community/test?index=12', videos(20));
  // The width starts at 100 in the page's state, so 375 shows that open() has read the window.
  expect(t.page.state).toMatchObject({ windowWidth: 375, windowHeight: 812, swiperIndex: 12 });
  expect(t.calls).toEqual(['stop video11', 'stop video13', 'play video12']);
});
