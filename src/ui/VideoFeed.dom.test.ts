/*
 * Mounts the feed view in jsdom with a hand-made state and mock actions, then checks what is drawn
 * and which action each control calls. The tests change the state drawFeed returns, and settle has
 * to run before the page is read, since pager and redraw take a few ticks. Nothing swipes or
 * plays: positions and failures are written into the state, media events raised on the element.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { feedState, type FeedActions } from '@/playback/video-feed';
import type { VideoRecord } from '@/net/api/video';
import VideoFeed from './VideoFeed.vue';

/**
 * With user false the record has user_id 0 and no user key at all. Uploader ids are 100 + id, so
 * in a small feed they cannot pass for a position.
 */
const video = (id: number, user = true): VideoRecord => ({
  id, title: `视频${id}`, thumbnail_text: `http://x/v/${id}.svg`, url_text: `http://x/v/${id}.mp4`,
  user_id: user ? 100 + id : 0, ...(user ? { user: { id: 100 + id, nickname: `歌手${id}`, avatar_text: `http://x/s/${id}.svg` } } : {}),
  is_follow: 0, is_like: 1, like_num: 12, shares: 3, hits: 0, category_id: 1, createtime: '',
});

// jsdom lays nothing out: the pager counts an element without offsetParent as hidden and would
// never start.
beforeAll(() => {
  // Any element with a parent now passes for visible, whatever its styles say; one taken out of
  // the tree still gives null.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get() { return this.parentNode; } });
});

/**
 * Opens a feed of n records at position at. A record's id equals its position and the even ones
 * have an uploader: with n = 3, records 0 and 2 do, record 1 does not.
 */
function drawFeed(n: number, at: number, native = false) {
  const state = reactive({ ...feedState(), video_list: Array.from({ length: n }, (_, k) => video(k, k % 2 === 0)), swiperIndex: at, currentEx: at, windowHeight: 800 });
  // Makes a mock the first time an action's name is read and keeps it, so an expectation reads the
  // very mock the view called, or a fresh one that fails toHaveBeenCalled.
  const actions = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (t, k: string) => (t[k] ??= vi.fn()),
  }) as unknown as FeedActions & Record<string, ReturnType<typeof vi.fn>>;
  const w = mount(VideoFeed, { props: { state, actions, native }, attachTo: document.body });
  return { w, state, actions };
}

/** The pager starts over a few ticks (its pages mount, then it measures). */
const settle = async () => {
  // Each round lets Vue's queued updates run, then the timers already due, whose own changes are
  // drawn in the next round.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
};

const ids = (w: ReturnType<typeof drawFeed>['w']) => w.findAll('video').map((v) => v.attributes('id'));

describe('VideoFeed view', () => {
  it('draws only the page on screen and its neighbours, in a feed of 500', async () => {
    const { w, state } = drawFeed(500, 250);
    await settle();
    expect(ids(w)).toEqual(['video249', 'video250', 'video251']);
    state.currentEx = state.swiperIndex = 251;
    await settle();
    expect(ids(w)).toEqual(['video250', 'video251', 'video252']);
    expect(w.findAll('video').map((v) => v.attributes('src'))).toEqual(['http://x/v/250.mp4', 'http://x/v/251.mp4', 'http://x/v/252.mp4']);
    // the page left behind holds nothing any more, not even its column and caption
    state.currentEx = state.swiperIndex = 253;
    await settle();
    // Looks at the page elements, not just the videos: after the step of two from 251, pages 250
    // and 251 must be gone whole.
    expect(w.findAll('.feed-page').map((p) => p.attributes('data-index'))).toEqual(['252', '253', '254']);
    // 500 pages under jsdom take seconds on a busy machine
  }, 20_000);

  it('binds the column and the caption to the actions with the record and its position', async () => {
    const { w, actions } = drawFeed(3, 0);
    await settle();
    const first = w.find('.feed-page[data-index="0"]');
    expect(first.find('.feed-nick').text()).toBe('@歌手0');
    expect(first.find('[data-test=like-num]').text()).toBe('12');
    expect(first.find('[data-test=like]').attributes('aria-pressed')).toBe('true');
    expect(first.find('[data-test=like]').attributes('aria-label'), 'the count shown is in the name').toBe('点赞 12');
    await first.find('[data-test=like]').trigger('click');
    await first.find('[data-test=follow]').trigger('click');
    await first.find('.feed-avatar').trigger('click');
    await first.find('[data-test=share]').trigger('click');
    await first.find('video').trigger('click');
    await first.find('video').trigger('playing');
    await first.find('video').trigger('error');
    await w.find('[data-test=close]').trigger('click');
    expect(actions.zan_click).toHaveBeenCalledWith(0, 0);
    // Record 0 was made with uploader id 100 + 0, so 100 is the uploader and 0 the position.
    expect(actions.follow).toHaveBeenCalledWith(100, 0);
    expect(actions.gouser).toHaveBeenCalledWith(100);
    expect(actions.app_share).toHaveBeenCalled();
    expect(actions.changeVideoState).toHaveBeenCalledWith(0);
    expect(actions.videoPlaying).toHaveBeenCalledWith(0);
    expect(actions.videoFailed).toHaveBeenCalledWith(0);
    expect(actions.close_play).toHaveBeenCalled();
    // a record without uploader: no avatar, no follow badge, no "@" line
    const second = w.find('.feed-page[data-index="1"]');
    expect(second.find('.feed-avatar').exists()).toBe(false);
    expect(second.find('.feed-nick').exists()).toBe(false);
  });

  it.each([
    ['web', false, { paused: true, end: true }],
    ['native', true, { paused: false, end: false }],
  ])('%s feed: the pause icon and the end line; both show a refused start and a failed video', async (_n, native, want) => {
    const { w, state } = drawFeed(2, 0, native);
    state.videoState = false;
    await settle();
    expect(w.find('[data-test=paused]').exists()).toBe(want.paused);
    expect(w.find('.feed-end').exists()).toBe(want.end);
    // videoState is still false, so in the web feed the start prompt has to take the pause icon's
    // place.
    state.refused = true;
    await settle();
    expect(w.text()).toContain('点击播放');
    expect(w.find('[data-test=paused]').exists()).toBe(false);
    // refused stays true here, so the failure text must win over the start prompt.
    state.failed = { 0: true };
    await settle();
    expect(w.text()).toContain('视频加载失败');
    expect(w.text()).not.toContain('点击播放');
  });

  it.each([
    ['nothing stored', 0, false, true],
    ['a shared video still coming', 0, true, false],
    ['a stored list', 2, false, false],
  ])('%s: "暂无视频" beside the close control only when there is nothing to show', async (_n, n, shared, none) => {
    const { w, state } = drawFeed(n, 0, true);
    // An empty list alone is not enough for the notice: with ishare set it stays away though n is
    // 0.
    state.ishare = shared;
    await settle();
    expect(w.find('.feed-none').exists()).toBe(none);
    if (none) expect(w.find('.feed-none').text()).toBe('暂无视频');
    expect(w.find('[data-test=close]').exists()).toBe(true);
  });
});
