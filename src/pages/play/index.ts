/**
 * The full player: the engine's current song over its blurred cover, a turning cover or the
 * lyrics, progress and controls, the three play modes, collecting, playlists, sharing, the queue,
 * "大家都在听>" and buying a paid song. Opened with `id` (a shared link) it plays that one song.
 *
 * What every player instance of the app shares (the rotation timer, the last opened player, the
 * engine handlers that outlive the screen) is in `@/playback/player-coordinator`.
 */
import { watch } from 'vue';
import { definePage } from '@/shell/page';
import type { QueueItem } from '@/shell/queue-item';
import { storedToken, type PlayMode } from '@/shell/storage-keys';
import { shareActions, currentSongValues } from '@/shell/share';
import type { PlayInfo } from '@/platform/audio';
import type { PlaylistRecord, SongRecord, SingerRef } from '@/net/api/song';
import { PRODUCERS, startPlayback } from '@/playback/start';
import { coverWait } from '@/playback/cover-wait';
import {
  followRotation,
  hideCover,
  openFanClub,
  PLAYER_KEY,
  playerHolder,
  seeSinger,
  showCover,
  subscribePlayer,
  type PlayerRef,
} from '@/playback/player-coordinator';
import { playlistAddActions } from '@/playback/playlist-add';
import { playingActions, queueLayerActions } from '@/playback/player-actions';
import { songDetail } from '@/playback/song-detail';
import { copyEngineState, followEngine } from '@/playback/engine-copy';
import { createLyrics, lyricChooser, PLAYER_SCROLL_STEP, variantField, type LyricLine, type LyricVariant } from '@/playback/lyrics';
import { createPurchase, payLayer, type PayWay } from '@/playback/purchase';
import { sleepControl, sleepFields } from '@/playback/sleep-control';
import { HOME } from '@/shell/registry';

export { COVER_WAIT } from '@/playback/cover-wait';

function initialState() {
  return {
    playinfo: {
      title: '',
      singer: '',
      coverImgUrl: '',
      current: '00:00',
      duration: '00:00',
      current_value: 0,
      duration_value: 0,
    } as PlayInfo,
    audiolist: [] as QueueItem[],
    playIndex: 0,
    paused: true,
    rotate: 0,
    lyricShow: false,
    lyricList: [] as LyricLine[],
    currentLyricIndex: 0,
    scrollTop: 0,
    geci_type: 1 as LyricVariant,
    show_gctype: false,
    CustomBar: 50,
    show_layer: false,
    show_moshi: false,
    moshi_index: 1 as PlayMode,
    yuanshi_index: 0,
    show_like: false,
    like_list: [] as SongRecord<SingerRef>[],
    is_share: false,
    isapp: false,
    userId: '',
    show_share_method: false,
    sheet_list: [] as PlaylistRecord[],
    show_mysheet: false,
    show_addsheet: false,
    gd_val: '',
    allow_downloads: 0,
    show_pay: false,
    fangshi: 1 as PayWay,
    is_score_bonus: 0,
    is_score: 0,
    /** The iOS trial line ("联系客服") is shown in place of the purchase line while true; never set. */
    is_ios: false,
    /** The sleep timer's control ("定时关闭"): its chooser and its text. */
    ...sleepFields(),
  };
}

export type PlayerState = ReturnType<typeof initialState>;

export { PLAYER_KEY };

export default definePage({
  state: initialState,
  setup({ app, state }) {
    const sh = playerHolder(app);
    const engineItem = (): QueueItem | undefined => {
      const s = app.engine.state();
      return s.audiolist[s.playIndex];
    };
    const signedIn = () => storedToken(app.keys) !== '';

    // The engine's values and the stored user when the screen is created.
    copyEngineState(app, state);
    const user = app.keys.userInfo.read();
    state.userId = user && user.id !== undefined && user.id !== null ? String(user.id) : '';

    const lyrics = createLyrics(app, state, {
      step: PLAYER_SCROLL_STEP,
      field: () => variantField(state.geci_type),
      songId: () => engineItem()?.id,
    });
    const chooser = lyricChooser(state, lyrics);
    const purchase = createPurchase(app, { queue: () => state.audiolist, index: () => app.engine.state().playIndex });
    const pay = payLayer(app, state, purchase);
    const share = shareActions(app, 'player', () => currentSongValues(app), state);
    const sleep = sleepControl(app, state);

    const player: PlayerRef = { state, visible: false };
    let firstShow = true;

    const remember = () => {
      if (player.visible) sh.shown = { index: state.playIndex, id: state.audiolist[state.playIndex]?.id };
    };

    // A new current item: back to the top of the lyric view and load the new song's lines.
    const stopWatch = watch(
      () => state.playIndex,
      (now, before) => {
        if (now === before) return;
        lyrics.songChanged();
        remember();
      },
    );

    const playlists = playlistAddActions(app, state, engineItem);

    // Opened by a shared link: the audio once the cover has been painted.
    const cover = coverWait(app);

    return {
      open(query) {
        sh.last = player;
        const mode = Number(app.keys.moshi.read());
        if (mode === 1 || mode === 2 || mode === 3) state.moshi_index = mode;
        if (query.id) {
          state.is_share = true;
          songDetail(app, query.id, { back: true }, (song) => startPlayback(app, [song], 0, PRODUCERS.playerById, cover.when));
        }
        state.isapp = true;
        if (signedIn()) playlists.getmySheet();
        if (query.sid && signedIn()) {
          app.request({ api: 'api/user/popularize', data: { s_user_id: query.sid }, back: true });
        }
      },

      show() {
        // The player on screen is the one the handlers and the timer act on (an older player
        // shown again after a newer one closed takes them back).
        showCover(app, player);
        // Copy, then follow the engine; each update also finds the lyric line and keeps the cover
        // turning only while something plays.
        followEngine(app, PLAYER_KEY, state, () => {
          lyrics.initLyric();
          followRotation(app, player);
        });
        if (firstShow) {
          firstShow = false;
          // Opened on another song than a player last showed: straight to its lyrics.
          const item = state.audiolist[state.playIndex];
          if (sh.shown && item && (sh.shown.index !== state.playIndex || sh.shown.id !== item.id)) lyrics.songChanged();
        }
        remember();
        followRotation(app, player);
        subscribePlayer(app);
        sleep.show();
      },

      hide() {
        remember();
        // Covered by another screen: the timer runs on until the next show or close settles it
        // (hideCover would stop it here).
        player.visible = false;
        sleep.hide();
      },

      close() {
        remember();
        stopWatch();
        // Leaving before the cover came: the song plays as it would have anyway.
        cover.shown();
        // Nobody sees the cover any more; the next player starts its own turn.
        hideCover(app, player);
        sleep.close();
      },

      ...share.hooks,

      actions: {
        ...share.actions,
        ...chooser,
        ...pay,
        ...playlists,
        ...sleep.actions,
        getLyric: lyrics.getLyric,
        hideLyric: lyrics.hideLyric,

        ...playingActions(app, player, () => state.audiolist),
        ...queueLayerActions(app, state),
        prev() {
          app.engine.step(-1);
        },
        next() {
          app.engine.step(1);
        },
        back_nav() {
          app.engine.syncOff(PLAYER_KEY);
          if (state.is_share) void app.nav.reLaunch(HOME);
          else void app.nav.back();
        },
        see_singer(id: number | string) {
          seeSinger(app, id);
        },
        moshi_click() {
          state.show_moshi = true;
        },
        close_moshi() {
          state.show_moshi = false;
        },
        choice_moshi(n: PlayMode) {
          const m = Number(n);
          if (m !== 1 && m !== 2 && m !== 3) return;
          app.keys.moshi.write(m);
          state.moshi_index = m;
          state.show_moshi = false;
        },
        cnxh() {
          const item = engineItem();
          if (!item) return;
          songDetail(app, item.id, { back: false }, (song) => {
            const rows = song.guess_like;
            state.like_list = Array.isArray(rows) ? rows : [];
            state.show_like = true;
          });
        },
        close_like() {
          state.show_like = false;
        },
        play_like(i: number) {
          if (!state.like_list[i]) return;
          startPlayback(app, state.like_list, i, PRODUCERS.guessLike);
          state.show_like = false;
        },
        xiazai() {
          const item = engineItem();
          if (!item) return;
          let copying: Promise<boolean>;
          try {
            copying = app.platform.clipboard.setText(item.src);
          } catch (e) {
            copying = Promise.reject(e);
          }
          void copying.then(
            (ok) => {
              if (ok) app.platform.ui.toast({ title: '复制成功', icon: 'success' });
              else app.platform.ui.toast({ title: '复制失败', icon: 'none' });
            },
            (e: unknown) => {
              const msg = e instanceof Error && e.message ? e.message : String(e ?? '') || '复制失败';
              app.platform.ui.toast({ title: msg, icon: 'none' });
            },
          );
        },
        kefu() {
          openFanClub(app);
        },
        /** The view painted the cover (or gave up on it). */
        coverShown: cover.shown,
      },
    };
  },
});
