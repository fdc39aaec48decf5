/**
 * The test player: a bench for the audio engine. It plays one fixed test item (a setting), shows
 * it like the player with a turning cover, the fixed test lyrics, previous/next, the queue,
 * collecting and the singer link, and offers a paid song for purchase 3 s after playback starts.
 *
 * The offer is made once per song: a flag, armed at start, when a song ends and when the user
 * steps, is disarmed by the offer; one timer is pending at a time, restarted by each start, so a
 * second start within 3 s or a pause and resume never stacks offers. The flag, the timer and the
 * rotation timer are the app's (`app.shared`), shared by every test player instance.
 */
import { watch } from 'vue';
import { definePage } from '@/shell/page';
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';
import { TEST_PLAYER_HOLDER, type CoverRef, type TestPlayerHolder } from '@/shell/shared-keys';
import { followRotation, hideCover, seeSinger, showCover } from '@/playback/player-coordinator';
import { copyEngineState, followEngine } from '@/playback/engine-copy';
import { playingActions, queueLayerActions } from '@/playback/player-actions';
import { reducedPlayerState } from '@/playback/reduced-player';
import { createLyrics, fixedLyricSource, LINE_BREAK, SHORT_SCROLL_STEP } from '@/playback/lyrics';
import { createPurchase } from '@/playback/purchase';

/** The test player's subscriber key (the home tab syncs under it too). */
export const TEST_KEY = 'page-index-get-state';
/** How long after playback starts the purchase is offered. */
export const OFFER_DELAY = 3000;
export const OFFER_TEXT = '该歌曲为试听版，是否购买全版？';

function initialState() {
  return { ...reducedPlayerState(), show_layer: false };
}

export function testPlayerHolder(app: AppContext): TestPlayerHolder {
  return app.shared(TEST_PLAYER_HOLDER, () => ({ timer: undefined, last: undefined, offerArmed: true, offerTimer: undefined }));
}

/** The fixed test item of the settings. */
export function testItem(app: AppContext): QueueItem {
  const t = app.settings.testItem;
  return { id: t.id, is_like: 1, singer_id: 1, src: t.src, title: t.title, singer: t.singer, coverImgUrl: t.coverImgUrl, is_price: t.isPrice };
}

export default definePage({
  state: initialState,
  setup({ app, state }) {
    const h = testPlayerHolder(app);
    const screen: CoverRef = { state, visible: false };
    // Whether this screen showed the loading indicator, so it is hidden once, by whoever showed it.
    let loadingShown = false;
    // Whether a purchase dialog is open: a new offer waits for it to be answered.
    let offerOpen = false;

    copyEngineState(app, state);

    const lyrics = createLyrics(app, state, {
      step: SHORT_SCROLL_STEP,
      field: () => 'lyrics',
      songId: () => undefined,
      source: fixedLyricSource(app, app.settings.testItem.lyricsUrl),
      separator: LINE_BREAK,
    });
    const purchase = createPurchase(app, { queue: () => state.audiolist, index: () => state.playIndex });

    const setLoading = (on: boolean) => {
      if (on === loadingShown) return;
      loadingShown = on;
      if (on) app.platform.ui.showLoading('歌曲载入中');
      else app.platform.ui.hideLoading();
    };

    const pay_song = () => {
      offerOpen = true;
      void app.platform.ui.modal({ title: '购买', content: OFFER_TEXT, showCancel: true }).then((ok) => {
        offerOpen = false;
        if (ok) purchase.pay_song();
      });
    };

    const offerLater = () => {
      // One pending offer: a newer start moves it to 3 s after that start.
      if (h.offerTimer !== undefined) clearTimeout(h.offerTimer);
      h.offerTimer = setTimeout(() => {
        h.offerTimer = undefined;
        if (!h.offerArmed) return;
        // Offered only on the test player on screen, never over another screen.
        if (h.last !== screen || !screen.visible || offerOpen) return;
        h.offerArmed = false;
        const s = app.engine.state();
        if (Number(s.audiolist[s.playIndex]?.is_price) === 1) pay_song();
      }, OFFER_DELAY);
    };

    const stopWatch = watch(
      () => state.playIndex,
      (now, before) => {
        // The fixed lyrics are not reloaded for another song; the view only starts at the top.
        if (now !== before) state.scrollTop = 0;
      },
    );

    const leave = () => {
      setLoading(false);
      hideCover(app, screen, h);
    };

    return {
      open(query) {
        h.last = screen;
        const queue = [testItem(app)];
        app.engine.load(queue);
        const n = Number(query.index);
        app.engine.play(Number.isInteger(n) && n >= 0 && n < queue.length ? n : 0);
      },

      show() {
        showCover(app, screen, h);
        followEngine(app, TEST_KEY, state, (s) => {
          setLoading(s.loading);
          lyrics.initLyric();
          followRotation(app, screen, h);
        });
        setLoading(app.engine.state().loading);
        followRotation(app, screen, h);
        app.engine.on('playing', TEST_KEY, offerLater);
        app.engine.on('ended', TEST_KEY, () => {
          h.offerArmed = true;
        });
      },

      hide() {
        app.engine.syncOff(TEST_KEY);
        leave();
      },

      close() {
        leave();
        stopWatch();
      },

      actions: {
        getLyric: lyrics.getLyric,
        hideLyric: lyrics.hideLyric,
        pay_song,

        ...playingActions(app, screen, () => state.audiolist, h),
        ...queueLayerActions(app, state),
        changeplay(delta: -1 | 1) {
          app.engine.step(Number(delta) < 0 ? -1 : 1);
          h.offerArmed = true;
        },
        back_nav() {
          void app.nav.back();
        },
        see_singer() {
          const s = app.engine.state();
          seeSinger(app, s.audiolist[s.playIndex]?.singer_id);
        },
      },
    };
  },
});
