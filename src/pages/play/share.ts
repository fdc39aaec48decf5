/**
 * The shared-song screen: a reduced player for one song reached by its address (`?id=`). It plays
 * that song alone (not stored under `songlist`), shows it with a turning cover or its lyrics (the
 * first variant), collects it, links its singer, and asks to buy it whenever a paid, unbought
 * song is ready to play. Every song ready to play goes first into the recent-plays list `zuijin`.
 *
 * Its engine handlers take the player's key, replacing the player's (play modes, song detail)
 * until a player is shown again and takes them back. Like the player's, they stay registered
 * after the screen closes and act on the shared-song screen last opened.
 */
import { watch } from 'vue';
import { definePage } from '@/shell/page';
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';
import { SHARED_SONG_HOLDER, type SharedSongHolder, type SharedSongRef } from '@/shell/shared-keys';
import { sharePayloads, currentSongValues } from '@/shell/share';
import { PRODUCERS, startPlayback } from '@/playback/start';
import { coverWait } from '@/playback/cover-wait';
import { PLAYER_KEY, followRotation, hideCover, seeSinger, showCover } from '@/playback/player-coordinator';
import { songDetail } from '@/playback/song-detail';
import { copyEngineState, followEngine } from '@/playback/engine-copy';
import { playingActions } from '@/playback/player-actions';
import { reducedPlayerState } from '@/playback/reduced-player';
import { createLyrics, SHORT_SCROLL_STEP } from '@/playback/lyrics';
import { createPurchase } from '@/playback/purchase';
import { HOME } from '@/shell/registry';

/** Back always restarts here, never returns to a screen before. */
/** The recent-plays list keeps this many entries, newest first. */
export const RECENT_MAX = 50;

function initialState() {
  return { ...reducedPlayerState(), show_pay: false };
}

export function sharedSongHolder(app: AppContext): SharedSongHolder {
  return app.shared(SHARED_SONG_HOLDER, () => ({ timer: undefined, last: undefined }));
}

/** A recent-plays entry: the queue item's fields without `singer_list`. */
function recentEntry(item: QueueItem): QueueItem {
  const { id, is_like, singer_id, src, title, singer, coverImgUrl, is_price } = item;
  return { id, is_like, singer_id, src, title, singer, coverImgUrl, is_price };
}

/**
 * The recent-plays list with `item` put first: newest first, at most `RECENT_MAX` entries (the
 * oldest go), a song played twice standing twice. Anything stored that is not a list counts as
 * an empty list.
 */
export function withRecentPlay(stored: unknown, item: QueueItem): QueueItem[] {
  const list = Array.isArray(stored) ? (stored as QueueItem[]) : [];
  return [recentEntry(item), ...list.slice(0, RECENT_MAX - 1)];
}

/** The screen's handlers under the player's key, replacing whatever was registered there. */
function subscribeShared(app: AppContext): void {
  const h = sharedSongHolder(app);
  app.engine.on('playing', PLAYER_KEY, () => {});
  app.engine.on('ended', PLAYER_KEY, () => {
    if (h.last) h.last.state.show_pay = false;
  });
  app.engine.on('canPlay', PLAYER_KEY, () => {
    const s = app.engine.state();
    const item = s.audiolist[s.playIndex];
    if (!item) return;
    // Every time a paid, unbought song is ready, even after "取消".
    if (Number(item.is_price) === 1 && h.last) h.last.state.show_pay = true;
    app.keys.zuijin.write(withRecentPlay(app.keys.zuijin.read(), item));
  });
}

export default definePage({
  state: initialState,
  setup({ app, state }) {
    const h = sharedSongHolder(app);
    const engineItem = (): QueueItem | undefined => {
      const s = app.engine.state();
      return s.audiolist[s.playIndex];
    };

    copyEngineState(app, state);

    const screen: SharedSongRef = { state, visible: false };
    const lyrics = createLyrics(app, state, {
      step: SHORT_SCROLL_STEP,
      field: () => 'lyrics',
      songId: () => engineItem()?.id,
    });
    const purchase = createPurchase(app, { queue: () => state.audiolist, index: () => app.engine.state().playIndex });

    // A new current item: back to the top of the lyric view and load its lines.
    const stopWatch = watch(
      () => state.playIndex,
      (now, before) => {
        if (now !== before) lyrics.songChanged();
      },
    );

    // Reached by its address: the audio once the cover has been painted, as on the player.
    const cover = coverWait(app);

    return {
      open(query) {
        h.last = screen;
        if (query.id) {
          // A failed call leaves the engine's queue as it was.
          songDetail(app, query.id, { back: true }, (song) => startPlayback(app, [song], 0, PRODUCERS.sharedSong, cover.when));
        }
      },

      show() {
        showCover(app, screen, h);
        followEngine(app, PLAYER_KEY, state, () => {
          lyrics.initLyric();
          followRotation(app, screen, h);
        });
        followRotation(app, screen, h);
        subscribeShared(app);
      },

      hide() {
        app.engine.syncOff(PLAYER_KEY);
        hideCover(app, screen, h);
      },

      close() {
        hideCover(app, screen, h);
        stopWatch();
        // Left before the cover came (back restarts at home): the song plays as it would have anyway.
        cover.shown();
      },

      shareCard() {
        return engineItem() ? sharePayloads(app, 'shared-song', currentSongValues(app)).card : undefined;
      },

      actions: {
        getLyric: lyrics.getLyric,
        hideLyric: lyrics.hideLyric,

        ...playingActions(app, screen, () => state.audiolist, h),
        back_nav() {
          app.engine.syncOff(PLAYER_KEY);
          void app.nav.reLaunch(HOME);
        },
        see_singer() {
          seeSinger(app, engineItem()?.singer_id);
        },
        /** The view painted the cover (or gave up on it). */
        coverShown: cover.shown,
        close_pay() {
          state.show_pay = false;
        },
        confirm_pay() {
          state.show_pay = false;
          purchase.pay_song();
        },
      },
    };
  },
});
