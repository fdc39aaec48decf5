/**
 * The sleep timer ("定时关闭"): held beside the one audio engine, not by a screen, so it runs on
 * with the player closed and the screen off. A time timer fades the sound out over its last
 * `FADE_MS`, pauses, and puts the level back for the next play; "end of this item" lets the item
 * play to its end and stops there. It is never stored: a restart of the app starts without one.
 *
 * A hidden web view throttles timers (to once a minute, in Chromium, after a while), but the
 * audio element's time updates keep coming while it plays: those drive the timer, and its own
 * timers only help where they run (a smooth fade on screen, the end reached while paused).
 */
import type { AudioEngine } from './audio';

/** The minutes a time timer can run; or it runs to the end of the item that plays. */
export const SLEEP_MINUTES = [15, 30, 45, 60] as const;
export type SleepMinutes = (typeof SLEEP_MINUTES)[number];
export type SleepChoice = SleepMinutes | 'end';

export type SleepState = { mode: 'off' } | { mode: 'time'; minutes: SleepMinutes; endsAt: number } | { mode: 'end' };

export interface SleepTimer {
  set(choice: SleepChoice): void;
  cancel(): void;
  state(): SleepState;
  /** Milliseconds left of a time timer (0 when none runs). */
  left(): number;
  /** Calls `handler` whenever the timer is set, cancelled or runs out; answers its stop. */
  watch(handler: (state: SleepState) => void): () => void;
}

/** How long the sound fades out before a time timer pauses, in ms. */
export const FADE_MS = 6000;
/** How often the fade steps where the page's timers run, in ms (time updates step it elsewhere). */
export const FADE_STEP_MS = 100;
/** The engine's subscriber key of the timer; no screen uses it. */
export const SLEEP_KEY = 'platform-sleep-timer';

/**
 * The level `left` ms before the end of a time timer: full until the fade, then down with the
 * square of the time left, which the ear hears as an even fade (a straight line stays loud, then
 * drops at its end).
 */
export function fadeLevel(left: number): number {
  if (left >= FADE_MS) return 1;
  if (left <= 0) return 0;
  return (left / FADE_MS) ** 2;
}

export function createSleepTimer(engine: AudioEngine, now: () => number = () => Date.now()): SleepTimer {
  let state: SleepState = { mode: 'off' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // When the timer above is due: every time update looks at the clock, and most need no new timer.
  let due = 0;
  // Whether the engine played at the last look: a play begun after the end is the listener's.
  let wasPlaying = false;
  // The level was lowered by the fade and is to be put back.
  let faded = false;
  const watchers = new Set<(s: SleepState) => void>();

  const tell = () => {
    for (const h of [...watchers]) {
      try {
        h(state);
      } catch (err) {
        console.error('[sleep-timer] a watcher failed', err);
      }
    }
  };

  const stopWatching = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    engine.syncOff(SLEEP_KEY);
  };

  const restoreLevel = () => {
    if (!faded) return;
    faded = false;
    engine.volume(1);
  };

  /** Back to no timer: nothing held, the level full. */
  const clear = () => {
    stopWatching();
    const was = state.mode;
    state = { mode: 'off' };
    if (was === 'end') engine.holdAtEnd(false);
    restoreLevel();
    if (was !== 'off') tell();
  };

  const check = () => {
    if (state.mode !== 'time') return;
    const at = now();
    const left = state.endsAt - at;
    const paused = engine.state().paused;
    if (left <= 0) {
      // Playing at the end: fade done, pause. A play begun after the end (the lock screen, a
      // headset, a tap) is not the timer's to stop: it just ends.
      const pause = !paused && wasPlaying;
      clear();
      if (pause) engine.toggle();
      return;
    }
    wasPlaying = !paused;
    if (left < FADE_MS && !paused) {
      faded = true;
      engine.volume(fadeLevel(left));
    }
    const wait = left > FADE_MS ? left - FADE_MS : paused ? left : Math.min(FADE_STEP_MS, left);
    if (timer !== undefined && due === at + wait) return;
    if (timer !== undefined) clearTimeout(timer);
    due = at + wait;
    timer = setTimeout(() => {
      timer = undefined;
      check();
    }, wait);
  };

  // "End of this item": the engine holds at the end and tells so in its `ended`.
  engine.on('ended', SLEEP_KEY, (info) => {
    if (state.mode === 'end' && info.stops) clear();
  });

  return {
    set(choice) {
      clear();
      if (choice === 'end') {
        state = { mode: 'end' };
        engine.holdAtEnd(true);
      } else {
        const minutes = Number(choice) as SleepMinutes;
        if (!SLEEP_MINUTES.includes(minutes)) return;
        state = { mode: 'time', minutes, endsAt: now() + minutes * 60_000 };
        wasPlaying = !engine.state().paused;
        // Every state change of the engine, its time updates above all, looks at the clock.
        engine.syncOn(SLEEP_KEY, check);
        check();
      }
      tell();
    },
    cancel: clear,
    state: () => state,
    left: () => (state.mode === 'time' ? Math.max(0, state.endsAt - now()) : 0),
    watch(handler) {
      watchers.add(handler);
      return () => void watchers.delete(handler);
    },
  };
}

const timers = new WeakMap<AudioEngine, SleepTimer>();

/**
 * The one sleep timer over `engine`, made the first time the player asks for it: the player's
 * code brings it, so it stays out of the start-up code. Until set it does nothing, and only the
 * player sets it.
 */
export function sleepTimerOf(engine: AudioEngine): SleepTimer {
  let timer = timers.get(engine);
  if (!timer) timers.set(engine, (timer = createSleepTimer(engine)));
  return timer;
}
