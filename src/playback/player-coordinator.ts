/**
 * The app-wide side of the full player: the one rotation timer of the cover, the player last
 * opened, and the engine handlers under the player's key (play modes on `ended`, the song detail
 * on every `canPlay`). The handlers stay registered after a player closes, so the play mode and
 * the fan-club invitation keep applying while other screens are shown; they act on whichever
 * player was opened or shown last. Kept in the app's holder (`app.shared`), never in module
 * variables, so every app starts clean.
 */
import type { AppContext } from '@/shell/app-context';
import { PLAYER_HOLDER, type CoverRef, type PlayerHolder, type PlayerRef, type RotationHolder } from '@/shell/shared-keys';
import type { EngineEventInfo, FollowRule } from '@/platform/audio';
import { onPageShown, pageShown } from '@/shell/page-shown';
import { songDetail } from './song-detail';

export type { PlayerRef };

/** The player's subscriber key for state sync and engine events. */
export const PLAYER_KEY = 'page-index-get-state1';
/** The cover turns 9° a second: one full turn in 40 s. */
export const ROTATE_STEP = 9;
export const ROTATE_INTERVAL = 1000;

const FAN_CLUB_SCREEN = '/pages/my/index?url=1';

export function playerHolder(app: AppContext): PlayerHolder {
  return app.shared(PLAYER_HOLDER, () => ({ timer: undefined, last: undefined, shown: undefined, detailSeq: 0 }));
}

/**
 * Starts the one rotation timer (a running one restarts); it turns the last opened player. The
 * shared-song and test player screens pass their own holder: each kind of screen has one timer.
 */
export function startRotation(app: AppContext, holder: RotationHolder = playerHolder(app)): void {
  const s = holder;
  if (s.timer !== undefined) clearInterval(s.timer);
  s.timer = undefined;
  // Nobody sees the cover while the page is hidden; its screen's next show turns it again.
  if (!pageShown(app)) return;
  stopWhenHidden(app, s);
  s.timer = setInterval(() => {
    if (s.last) s.last.state.rotate += ROTATE_STEP;
  }, ROTATE_INTERVAL);
}

/** The holders whose timers a hidden page stops, per app (one listener each app). */
const turning = new WeakMap<AppContext, Set<RotationHolder>>();

function stopWhenHidden(app: AppContext, holder: RotationHolder): void {
  let holders = turning.get(app);
  if (!holders) {
    const all = new Set<RotationHolder>();
    holders = all;
    turning.set(app, all);
    onPageShown(app, (shown) => {
      if (!shown) for (const h of all) stopRotation(app, h);
    });
  }
  holders.add(holder);
}

export function stopRotation(app: AppContext, holder: RotationHolder = playerHolder(app)): void {
  const s = holder;
  if (s.timer !== undefined) clearInterval(s.timer);
  s.timer = undefined;
}

/**
 * Keeps the cover still while nothing plays, whoever paused (lock screen, headset, the mini player
 * bar, a refused autoplay), and turning while it plays. Never restarts a running timer, so state
 * updates cannot slow or speed it.
 */
export function followRotation(app: AppContext, player: CoverRef, holder: RotationHolder = playerHolder(app)): void {
  const s = holder;
  if (s.last !== player || !player.visible) return;
  if (player.state.paused && s.timer !== undefined) stopRotation(app, s);
  else if (!player.state.paused && s.timer === undefined) startRotation(app, s);
}

/**
 * A player screen comes on screen: it becomes the one the timer turns, and its cover turns at
 * once if it was playing when last drawn (the paused flag as the screen held it before this show).
 */
export function showCover(app: AppContext, player: CoverRef, holder: RotationHolder = playerHolder(app)): void {
  holder.last = player;
  player.visible = true;
  if (player.state.paused) stopRotation(app, holder);
  else startRotation(app, holder);
}

/** A player screen goes off screen: if it was the one turning, nobody sees the cover any more. */
export function hideCover(app: AppContext, player: CoverRef, holder: RotationHolder = playerHolder(app)): void {
  player.visible = false;
  if (holder.last === player) stopRotation(app, holder);
}

/** The play/pause control: the cover starts or stops with the engine's toggle. */
export function togglePlayback(app: AppContext, player: CoverRef, holder: RotationHolder = playerHolder(app)): void {
  if (player.state.paused) startRotation(app, holder);
  else stopRotation(app, holder);
  app.engine.toggle();
  // Nothing to play (an empty queue): the cover stays still.
  followRotation(app, player, holder);
}

/** "查看歌手": the singer's screen, when the item names one. */
export function seeSinger(app: AppContext, id: number | string | null | undefined): void {
  if (id === undefined || id === null || id === '') return;
  void app.nav.push(`/pages/singer/index?id=${encodeURIComponent(String(id))}`);
}

/**
 * Makes item `target` play from its start, whatever the engine did on its own after the end: when
 * it already moved to another item, play the target; when it is on the target and playing (a queue
 * of one, or it wrapped onto it), leave it; when it stopped on the target, start it over.
 */
export function playFromStart(app: AppContext, target: number): void {
  const s = app.engine.state();
  if (!s.audiolist[target]) return;
  if (s.playIndex !== target) {
    app.engine.play(target);
  } else if (s.paused) {
    app.engine.seek(0);
    app.engine.toggle();
  }
}

/** The player's play mode, once a player has been shown in this run. */
function playMode(app: AppContext): number {
  const player = playerHolder(app).last;
  return player ? Number(player.state.moshi_index) : 1;
}

/**
 * The random mode's pick for one start of one item: asked for while the item plays (so the engine
 * fetches it ahead) and again when it ends, it must be the same draw. Kept per app, not per module.
 */
interface Draw {
  start: number;
  index: number;
  pick: number;
}
const draws = new WeakMap<AppContext, Draw>();

function drawFor(app: AppContext, index: number, length: number, start: number): number {
  const d = draws.get(app);
  if (d && d.index === index && d.start === start && d.pick < length) return d.pick;
  const pick = Math.floor(Math.random() * length);
  draws.set(app, { start, index, pick });
  return pick;
}

/**
 * What follows an item under the play mode: itself in single repeat, a random item in random
 * mode, else the engine's next. The engine continues with it and fetches it ahead.
 */
const follows =
  (app: AppContext): FollowRule =>
  (index, length, start) => {
    const mode = playMode(app);
    if (mode === 2) return index;
    if (mode === 3) return drawFor(app, index, length, start);
    return undefined;
  };

/**
 * The play mode on `ended`. The engine already continues with what the mode says follows; this
 * makes sure of it where it did not (another order of events, or an engine that moved on by
 * itself). The ended item is the one the event names, so single replay does not depend on
 * whether the engine delivered the next item's `canPlay` before or after `ended`. The new item is
 * chosen after the engine's own step (a microtask later), so that step cannot override it.
 */
function onEnded(app: AppContext, info: EngineEventInfo | undefined) {
  const player = playerHolder(app).last;
  // Held at its end (the sleep timer's "播完当前歌曲"): nothing follows, in any mode.
  if (!player || info?.stops) return;
  const mode = playMode(app);
  if (mode !== 2 && mode !== 3) return;
  const n = app.engine.state().audiolist.length;
  if (n === 0) return;
  const ended = info?.index;
  const named = typeof ended === 'number' && Number.isInteger(ended) && ended >= 0 && ended < n;
  let target: number;
  if (mode === 2) {
    if (named) target = ended;
    else {
      // An engine that does not name the ended item: the item before the recorded one.
      const recorded = player.state.yuanshi_index;
      target = recorded === 0 ? n - 1 : recorded - 1;
    }
  } else {
    target = named && typeof info?.start === 'number' ? drawFor(app, ended, n, info.start) : Math.floor(Math.random() * n);
  }
  queueMicrotask(() => playFromStart(app, target));
}

function onCanPlay(app: AppContext) {
  const sh = playerHolder(app);
  const player = sh.last;
  if (!player) return;
  const s = app.engine.state();
  player.state.yuanshi_index = s.playIndex;
  const item = s.audiolist[s.playIndex];
  if (!item) return;
  const mine = ++sh.detailSeq;
  songDetail(app, item.id, { back: true }, (d) => {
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
  });
}

/** Registers the player's engine handlers under its key, replacing any earlier ones. */
export function subscribePlayer(app: AppContext): void {
  app.engine.on('playing', PLAYER_KEY, () => {});
  app.engine.on('ended', PLAYER_KEY, (info) => onEnded(app, info), { follows: follows(app) });
  app.engine.on('canPlay', PLAYER_KEY, () => onCanPlay(app));
}

/** Restarts the app at the fan-club screen (the My tab's customer-service layer). */
export function openFanClub(app: AppContext): void {
  void app.nav.reLaunch(FAN_CLUB_SCREEN);
}
