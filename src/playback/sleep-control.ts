/**
 * The player's "定时关闭" control over the app's sleep timer (held beside the engine, so it runs
 * on with the player closed): the chooser, and the control's text while a timer runs, the time
 * left ("29:59") or "本首结束". The text ticks once a second only while the player is on show.
 */
import type { AppContext } from '@/shell/app-context';
import { formatTime } from '@/platform/audio';
import { SLEEP_MINUTES, sleepTimerOf, type SleepChoice, type SleepState } from '@/platform/sleep-timer';

/** A chooser row: a timer, or `off` ("关闭定时"). */
export type SleepOption = SleepChoice | 'off';

export const SLEEP_OPTIONS: readonly { value: SleepOption; label: string }[] = [
  ...SLEEP_MINUTES.map((m) => ({ value: m, label: `${m}分钟` })),
  { value: 'end', label: '播完当前歌曲' },
  { value: 'off', label: '关闭定时' },
];

export const SLEEP_TITLE = '定时关闭';
export const SLEEP_END_LABEL = '本首结束';

export interface SleepFields {
  /** The chooser is shown. */
  show_sleep: boolean;
  /** The control's text while a timer runs ('' without one). */
  sleep_label: string;
  /** The running choice, highlighted in the chooser (`off` without one). */
  sleep_choice: SleepOption;
}

export const sleepFields = (): SleepFields => ({ show_sleep: false, sleep_label: '', sleep_choice: 'off' });

/** The text for a timer `left` ms from its end: whole seconds, rounded up, so 30 min shows "30:00". */
export const sleepLabel = (state: SleepState, left: number): string =>
  state.mode === 'end' ? SLEEP_END_LABEL : state.mode === 'time' ? formatTime(Math.ceil(left / 1000)) : '';

export function sleepControl(app: AppContext, state: SleepFields) {
  const sleep = sleepTimerOf(app.platform.audio);
  let tick: ReturnType<typeof setTimeout> | undefined;
  let shown = false;
  let stopWatch: (() => void) | undefined;

  const stopTick = () => {
    if (tick !== undefined) clearTimeout(tick);
    tick = undefined;
  };

  const draw = () => {
    const s = sleep.state();
    const left = sleep.left();
    state.sleep_label = sleepLabel(s, left);
    state.sleep_choice = s.mode === 'time' ? s.minutes : s.mode;
    stopTick();
    // The next change of the shown second, while somebody sees it.
    if (shown && s.mode === 'time' && left > 0) tick = setTimeout(draw, left % 1000 || 1000);
  };

  return {
    /** The player came on show: the text catches up and ticks. */
    show() {
      shown = true;
      stopWatch ??= sleep.watch(draw);
      draw();
    },
    /** Covered, hidden or closed: no ticking for nobody. */
    hide() {
      shown = false;
      stopTick();
    },
    close() {
      shown = false;
      stopTick();
      stopWatch?.();
      stopWatch = undefined;
    },
    actions: {
      sleep_click() {
        state.show_sleep = true;
      },
      close_sleep() {
        state.show_sleep = false;
      },
      choice_sleep(option: SleepOption) {
        state.show_sleep = false;
        if (option === 'off') {
          sleep.cancel();
          return;
        }
        if (!SLEEP_OPTIONS.some((o) => o.value === option)) return;
        sleep.set(option);
      },
    },
  };
}
