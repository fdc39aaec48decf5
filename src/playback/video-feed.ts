/**
 * The vertical video feed, one model for both feed screens (`pages/community/play`, opened by the
 * search and singer screens and by share links, and `pages/community/test`, opened by the video
 * tab). It shows the list stored under `videolist` (or, from a share link, the one shared video)
 * and never pages. The video on screen plays and its neighbours stop on every swipe; players are
 * the platform's video elements "video" + position.
 *
 * One thing sounds at a time: when a video starts playing, the audio engine is paused (the mini
 * player bar, which follows the engine, shows it paused).
 */
import { nextTick } from 'vue';
import type { VideoLikeData, VideoRecord } from '@/net/api/video';
import type { Envelope } from '@/net/envelope';
import type { PageHooks, PageScope, Query } from '@/shell/page';
import { shareActions } from '@/shell/share';
import { onPageShown, pageShown } from '@/shell/page-shown';
import { seeSinger } from './player-coordinator';
import { HOME } from '@/shell/registry';

export interface FeedState {
  video_list: VideoRecord[];
  /** Position of the video on screen. */
  swiperIndex: number;
  /** Position the pager is told to show, kept equal to `swiperIndex`. */
  currentEx: number;
  /** True while the current video counts as playing; a tap flips it, a swipe sets it again. */
  videoState: boolean;
  video_id: string;
  ishare: boolean;
  windowHeight: number;
  /** Driven by the redraw timer; see `REDRAW_INTERVAL`. */
  updateView: boolean;
  /** The browser refused to start the current video by itself: the screen shows a play control. */
  refused: boolean;
  /** Positions whose video could not be loaded. */
  failed: Record<number, true>;
}

export function feedState(): FeedState {
  return {
    video_list: [],
    swiperIndex: 0,
    currentEx: 0,
    videoState: true,
    video_id: '',
    ishare: false,
    windowHeight: 600,
    updateView: true,
    refused: false,
    failed: {},
  };
}

/**
 * The feed's redraw timer flips `updateView` every 100 ms. On the phone build's native renderer
 * that redraw works around a fault that leaves the screen stale; the web edition keeps the flag
 * moving but binds nothing to it, so nothing is redrawn ten times a second.
 */
export const REDRAW_INTERVAL = 100;

export interface FeedActions {
  [name: string]: (...args: never[]) => unknown;
  /** The pager moved to position `p`. */
  swiperChange(p: number): void;
  /** A tap on the video at position `n`: pause it when playing, else play it. */
  changeVideoState(n: number): void;
  zan_click(id: number, n: number): void;
  follow(user_id: number, n: number): void;
  gouser(user_id: number): void;
  app_share(): void;
  close_play(): void;
  /** The video at position `n` started playing. */
  videoPlaying(n: number): void;
  /** The video at position `n` cannot be loaded. */
  videoFailed(n: number): void;
  /** The player of position `n` now exists (its page was drawn after the switch asked for it). */
  videoReady(n: number): void;
}

export type FeedSetup = PageHooks & { actions: FeedActions };

/** Whole-number value of a count that may arrive as text. */
const count = (v: unknown) => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
};

export function videoFeed<S extends FeedState>({ app, state }: PageScope<S>): FeedSetup {
  const video = (k: number) => app.platform.video.context(`video${k}`);
  // Only the latest switch may report a refused start: an older play() ends when a swipe stops it,
  // and one still starting when a tap or a covering screen pauses it ends the same way.
  let switchSeq = 0;
  // The position whose player did not exist yet when it was to play (its page still drawing).
  let awaiting: number | null = null;
  let redraw: ReturnType<typeof setInterval> | undefined;
  let stopResize: (() => void) | undefined;
  let stopShown: (() => void) | undefined;

  function startRedraw() {
    stopRedraw();
    if (!pageShown(app)) return;
    redraw = setInterval(() => {
      state.updateView = false;
      void nextTick(() => (state.updateView = true));
    }, REDRAW_INTERVAL);
  }
  function stopRedraw() {
    if (redraw !== undefined) clearInterval(redraw);
    redraw = undefined;
  }

  /** Stops the neighbours of the current position and plays it, once its player exists. */
  function setvideo() {
    const seq = ++switchSeq;
    void nextTick(() => {
      if (seq !== switchSeq) return;
      const k = state.swiperIndex;
      if (k >= state.video_list.length) return;
      if (k > 0) video(k - 1)?.stop();
      if (k + 1 < state.video_list.length) video(k + 1)?.stop();
      const current = video(k);
      awaiting = current ? null : k;
      if (!current) return;
      state.refused = false;
      void current.play().then((started) => {
        if (started || seq !== switchSeq || state.swiperIndex !== k || state.failed[k]) return;
        state.videoState = false;
        state.refused = true;
      });
    });
  }

  function get_sharevideo() {
    app.request({
      api: 'api/video/detail',
      data: { id: state.video_id },
      back: true,
      success(res) {
        const row = res.data?.row;
        if (!row || typeof row !== 'object') return;
        state.video_list = [row];
        state.failed = {};
        state.currentEx = state.swiperIndex = 0;
        state.videoState = true;
        setvideo();
      },
    });
  }

  const current = () => state.video_list[state.swiperIndex];
  // The feed shares straight to a chat: no sheet, so its flag is never read.
  const share = shareActions(
    app,
    'video',
    () => {
      const v = current();
      return v ? { id: v.id, title: v.title, picture: v.thumbnail_text } : {};
    },
    { show_share_method: false },
  );
  const hasVideo = () => current() !== undefined;

  return {
    open(query: Query) {
      const system = app.platform.system;
      state.windowHeight = system.windowHeight();
      // The pager and its pages take the window's height: a rotated or resized window keeps the
      // caption and the column on the screen.
      stopResize = system.onResize(() => (state.windowHeight = system.windowHeight()));
      const stored = app.keys.videolist.read();
      state.video_list = Array.isArray(stored) ? stored : [];
      const index = Math.trunc(Number(query.index ?? 0)) || 0;
      state.currentEx = state.swiperIndex = Math.max(0, Math.min(index, state.video_list.length - 1));
      setvideo();
      state.video_id = query.id ?? '';
      if (query.isshare) {
        state.ishare = true;
        get_sharevideo();
      }
      startRedraw();
      // Nothing is drawn while the page is hidden: the redraw stops, and comes back with the page.
      stopShown = onPageShown(app, (shown) => (shown ? startRedraw() : stopRedraw()));
    },
    hide() {
      // Another screen covers the feed (the singer screen): the video must not play on behind it.
      if (state.videoState) {
        ++switchSeq;
        video(state.swiperIndex)?.pause();
        state.videoState = false;
      }
    },
    close() {
      stopRedraw();
      stopShown?.();
      stopResize?.();
      ++switchSeq;
    },
    shareCard: () => (hasVideo() ? share.hooks.shareCard() : undefined),
    timelineCard: () => (hasVideo() ? share.hooks.timelineCard() : undefined),
    actions: {
      swiperChange(p: number) {
        if (p === state.swiperIndex) return;
        state.currentEx = state.swiperIndex = p;
        setvideo();
        state.videoState = true;
      },
      changeVideoState(n: number) {
        const player = video(n);
        if (!player) return;
        ++switchSeq;
        if (state.videoState) player.pause();
        else {
          state.refused = false;
          void player.play();
        }
        state.videoState = !state.videoState;
      },
      zan_click(id: number, n: number) {
        app.request({
          api: 'api/video/like',
          data: { id },
          back: true,
          success(res: Envelope<VideoLikeData>) {
            const v = state.video_list[n];
            if (!v) return;
            if (res.msg === '取消点赞') {
              v.is_like = 0;
              v.like_num = count(v.like_num) - 1;
            } else if (res.msg === '点赞成功') {
              v.is_like = 1;
              v.like_num = count(v.like_num) + 1;
            }
          },
        });
      },
      follow(user_id: number, n: number) {
        app.request({
          api: 'api/video/follow',
          data: { id: user_id },
          back: true,
          success(res) {
            const v = state.video_list[n];
            if (!v) return;
            if (res.msg === '关注成功') v.is_follow = 1;
            else if (res.msg === '取消关注') v.is_follow = 0;
          },
        });
      },
      gouser(user_id: number) {
        seeSinger(app, user_id);
      },
      app_share() {
        if (hasVideo()) share.actions.app_share();
      },
      close_play() {
        if (state.ishare) void app.nav.reLaunch(HOME);
        else void app.nav.back();
      },
      videoPlaying(n: number) {
        if (n !== state.swiperIndex) return;
        delete state.failed[n];
        const engine = app.engine;
        if (!engine.state().paused) engine.toggle();
      },
      videoFailed(n: number) {
        state.failed[n] = true;
      },
      videoReady(n: number) {
        if (n === awaiting && n === state.swiperIndex) setvideo();
      },
    },
  };
}
