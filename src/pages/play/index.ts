/**
 * The full player: the engine's current song over its blurred cover, a turning cover or the
 * lyrics, progress and controls, the three play modes, collecting, playlists, sharing, the queue,
 * "大家都在听>" and buying a paid song. Opened with `id` (a shared link) it plays that one song.
 *
 * The rotation timer, the last opened player and the engine handlers are shared by every player
 * instance of the app (`app.shared`): the handlers stay registered after the player closes, so the
 * play mode and the fan-club invitation keep applying while other screens are shown.
 */
import { watch } from 'vue';
import { definePage } from '@/shell/page';
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';
import { storedToken, type PlayMode } from '@/shell/storage-keys';
import { shareActions, currentSongValues } from '@/shell/share';
import type { EngineEventInfo, PlayInfo } from '@/platform/audio';
import type { PlaylistRecord, SongDetail, SongRecord, SingerRef } from '@/net/api/song';
import { PRODUCERS, startPlayback } from '@/playback/start';
import { copyEngineState, followEngine } from '@/playback/engine-copy';
import { createLyrics, lyricChooser, PLAYER_SCROLL_STEP, variantField, type LyricLine, type LyricVariant } from '@/playback/lyrics';
import { createPurchase, payLayer, type PayWay } from '@/playback/purchase';

/** The player's subscriber key for state sync and engine events. */
export const PLAYER_KEY = 'page-index-get-state1';
/** The cover turns 9° a second: one full turn in 40 s. */
export const ROTATE_STEP = 9;
export const ROTATE_INTERVAL = 1000;

const FAN_CLUB_SCREEN = '/pages/my/index?url=1';
const HOME = '/pages/index/home';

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
  };
}

export type PlayerState = ReturnType<typeof initialState>;

interface PlayerInstance {
  state: PlayerState;
  /** Between show and hide/close. */
  visible: boolean;
}

/** What every player instance of one app shares. */
interface PlayerShared {
  /** The one rotation timer. */
  timer: ReturnType<typeof setInterval> | undefined;
  /** The player last opened: the engine handlers and late replies act on it. */
  last: PlayerInstance | undefined;
  /** The song a player last showed, so a player opened on another song shows its lyrics. */
  shown: { index: number; id: QueueItem['id'] | undefined } | undefined;
  /** Only the latest detail call of a `canPlay` fills the download and points fields. */
  detailSeq: number;
}

const shared = (app: AppContext) =>
  app.shared<PlayerShared>('pages/play/index', () => ({ timer: undefined, last: undefined, shown: undefined, detailSeq: 0 }));

function startRotation(app: AppContext) {
  const s = shared(app);
  if (s.timer !== undefined) clearInterval(s.timer);
  s.timer = setInterval(() => {
    if (s.last) s.last.state.rotate += ROTATE_STEP;
  }, ROTATE_INTERVAL);
}

function stopRotation(app: AppContext) {
  const s = shared(app);
  if (s.timer !== undefined) clearInterval(s.timer);
  s.timer = undefined;
}

/**
 * Keeps the cover still while nothing plays, whoever paused (lock screen, headset, the mini player
 * bar, a refused autoplay), and turning while it plays. Never restarts a running timer, so state
 * updates cannot slow or speed it.
 */
function followRotation(app: AppContext, player: PlayerInstance) {
  const s = shared(app);
  if (s.last !== player || !player.visible) return;
  if (player.state.paused && s.timer !== undefined) stopRotation(app);
  else if (!player.state.paused && s.timer === undefined) startRotation(app);
}

/**
 * Makes item `target` play from its start, whatever the engine did on its own after the end: when
 * it already moved to another item, play the target; when it is on the target and playing (a queue
 * of one, or it wrapped onto it), leave it; when it stopped on the target, start it over.
 */
function playFromStart(app: AppContext, target: number) {
  const s = app.engine.state();
  if (!s.audiolist[target]) return;
  if (s.playIndex !== target) {
    app.engine.play(target);
  } else if (s.paused) {
    app.engine.seek(0);
    app.engine.toggle();
  }
}

/**
 * The play mode on `ended`. The ended item is the one the event names, so single replay does not
 * depend on whether the engine delivered the next item's `canPlay` before or after `ended`, nor on
 * whether it moved on before or after calling the handlers. The new item is chosen after the
 * engine's own step (a microtask later), so the engine's move to the next item cannot override it.
 */
function onEnded(app: AppContext, info: EngineEventInfo | undefined) {
  const player = shared(app).last;
  if (!player) return;
  const mode = Number(player.state.moshi_index);
  if (mode !== 2 && mode !== 3) return;
  const n = app.engine.state().audiolist.length;
  if (n === 0) return;
  let target: number;
  if (mode === 2) {
    const ended = info?.index;
    if (typeof ended === 'number' && Number.isInteger(ended) && ended >= 0 && ended < n) target = ended;
    else {
      // An engine that does not name the ended item: the item before the recorded one.
      const recorded = player.state.yuanshi_index;
      target = recorded === 0 ? n - 1 : recorded - 1;
    }
  } else {
    target = Math.floor(Math.random() * n);
  }
  queueMicrotask(() => playFromStart(app, target));
}

function onCanPlay(app: AppContext) {
  const sh = shared(app);
  const player = sh.last;
  if (!player) return;
  const s = app.engine.state();
  player.state.yuanshi_index = s.playIndex;
  const item = s.audiolist[s.playIndex];
  if (!item) return;
  const mine = ++sh.detailSeq;
  app.request<{ rows: SongDetail }>({
    api: 'api/index/songsDetail',
    method: 'POST',
    data: { id: item.id },
    back: true,
    success(res) {
      const d = res.data?.rows;
      if (!d) return;
      const last = sh.last;
      if (last && mine === sh.detailSeq) {
        last.state.allow_downloads = Number(d.allow_downloads) || 0;
        last.state.is_score_bonus = Number(d.is_score) || 0;
        last.state.is_score = Number(d.score) || 0;
      }
      if (Number(d.is_apply_vip) === 1) {
        void app.platform.ui
          .modal({ title: '加入忠粉团', content: '是否申请加入忠粉团?', showCancel: true })
          .then((ok) => {
            if (ok) void app.nav.reLaunch(FAN_CLUB_SCREEN);
          });
      }
    },
  });
}

export default definePage({
  state: initialState,
  setup({ app, state }) {
    const sh = shared(app);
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

    const player: PlayerInstance = { state, visible: false };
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

    const getmySheet = () => {
      app.request<{ rows: PlaylistRecord[] }>({
        api: 'api/playlists/index',
        method: 'POST',
        data: { page: 1 },
        back: true,
        success(res) {
          const rows = res.data?.rows;
          state.sheet_list = Array.isArray(rows) ? rows : [];
        },
      });
    };

    return {
      open(query) {
        sh.last = player;
        const mode = Number(app.keys.moshi.read());
        if (mode === 1 || mode === 2 || mode === 3) state.moshi_index = mode;
        if (query.id) {
          state.is_share = true;
          app.request<{ rows: SongDetail }>({
            api: 'api/index/songsDetail',
            method: 'POST',
            data: { id: query.id },
            back: true,
            success(res) {
              const song = res.data?.rows;
              if (!song || typeof song !== 'object') return;
              startPlayback(app, [song], 0, PRODUCERS.playerById);
            },
          });
        }
        state.isapp = true;
        if (signedIn()) getmySheet();
        if (query.sid && signedIn()) {
          app.request({ api: 'api/user/popularize', method: 'POST', data: { s_user_id: query.sid }, back: true });
        }
      },

      show() {
        // The player on screen is the one the handlers and the timer act on (an older player
        // shown again after a newer one closed takes them back).
        sh.last = player;
        player.visible = true;
        // The paused flag as the screen held it before this show.
        if (state.paused) stopRotation(app);
        else startRotation(app);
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
        app.engine.on('playing', PLAYER_KEY, () => {});
        app.engine.on('ended', PLAYER_KEY, (info) => onEnded(app, info));
        app.engine.on('canPlay', PLAYER_KEY, () => onCanPlay(app));
      },

      hide() {
        remember();
        player.visible = false;
      },

      close() {
        remember();
        player.visible = false;
        stopWatch();
        // Nobody sees the cover any more; the next player starts its own turn.
        if (sh.last === player) stopRotation(app);
      },

      shareCard: share.shareCard,
      timelineCard: share.timelineCard,

      actions: {
        ...chooser,
        ...pay,
        getLyric: lyrics.getLyric,
        hideLyric: lyrics.hideLyric,
        app_share: share.app_share,
        close_sharemethod: share.close_sharemethod,
        share_friends: share.share_friends,
        share_pyq: share.share_pyq,

        operate() {
          if (state.paused) startRotation(app);
          else stopRotation(app);
          app.engine.toggle();
          // Nothing to play (an empty queue): the cover stays still.
          followRotation(app, player);
        },
        change(value: number) {
          app.engine.seek(Number(value) || 0);
        },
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
          if (id === undefined || id === null || id === '') return;
          void app.nav.push(`/pages/singer/index?id=${encodeURIComponent(String(id))}`);
        },
        shoucang() {
          const item = engineItem();
          if (!item) return;
          app.request({
            api: 'api/sundry/collect',
            method: 'POST',
            data: { id: item.id, type: 0 },
            success() {
              // The engine's queue item; the copy stored under `songlist` keeps its old value.
              const live = state.audiolist.find((x) => x.id === item.id && x.src === item.src) ?? item;
              live.is_like = Number(live.is_like) === 0 ? 1 : 0;
            },
          });
        },
        seelist() {
          state.show_layer = true;
        },
        close_layer() {
          state.show_layer = false;
        },
        layer_click(i: number) {
          state.show_layer = false;
          app.engine.play(i);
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
          app.request<{ rows: SongDetail }>({
            api: 'api/index/songsDetail',
            method: 'POST',
            data: { id: item.id },
            success(res) {
              const rows = res.data?.rows?.guess_like;
              state.like_list = Array.isArray(rows) ? rows : [];
              state.show_like = true;
            },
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
        tianjia() {
          state.show_mysheet = true;
        },
        close_mysheet() {
          state.show_mysheet = false;
        },
        xinjian() {
          state.show_mysheet = false;
          state.show_addsheet = true;
        },
        quxiao_xinjian() {
          state.show_addsheet = false;
        },
        wc_xinjian() {
          if (!state.gd_val) {
            app.platform.ui.toast({ title: '请输入', icon: 'none' });
            return;
          }
          app.request({
            api: 'api/playlists/add',
            method: 'POST',
            data: { title: state.gd_val, thumbnail: engineItem()?.coverImgUrl ?? '' },
            success() {
              getmySheet();
              state.show_addsheet = false;
              state.show_mysheet = true;
            },
          });
        },
        add_sheet(id: number | string) {
          const item = engineItem();
          if (!item) return;
          app.request({
            api: 'api/playlists/addSongs',
            method: 'POST',
            data: { id, songs_ids: item.id },
            success() {
              app.platform.ui.toast({ title: '添加成功', icon: 'success' });
            },
          });
        },
        getmySheet,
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
          void app.nav.reLaunch(FAN_CLUB_SCREEN);
        },
      },
    };
  },
});
