/**
 * The copies of the engine's state that screens showing playback keep (`audiolist`,
 * `playIndex`, `paused`, `playinfo`), taken when the screen is created and on every show, and
 * kept current through state sync under the screen's subscriber key.
 */
import type { EngineState, PlayInfo } from '@/platform/audio';
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';
import { pageShown } from '@/shell/page-shown';

export interface EngineCopy {
  audiolist: QueueItem[];
  playIndex: number;
  paused: boolean;
  /** Empty until the first copy on screens that start with an empty record. */
  playinfo: PlayInfo | Record<string, never>;
}

const INFO_FIELDS = ['title', 'singer', 'coverImgUrl', 'current', 'duration', 'current_value', 'duration_value'] as const;

/** Copies the four values into the screen's fields (the engine's current state unless given). */
export function copyEngineState(app: AppContext, state: EngineCopy, from: EngineState<QueueItem> = app.engine.state()): void {
  if (state.audiolist !== from.audiolist) state.audiolist = from.audiolist;
  if (state.playIndex !== from.playIndex) state.playIndex = from.playIndex;
  if (state.paused !== from.paused) state.paused = from.paused;
  const info = state.playinfo as Partial<PlayInfo> | undefined;
  if (info && typeof info === 'object' && 'title' in info) {
    // Only the fields that changed, so a time update redraws the time and nothing else.
    const target = info as Record<string, unknown>;
    for (const k of INFO_FIELDS) if (target[k] !== from.playinfo[k]) target[k] = from.playinfo[k];
  } else {
    state.playinfo = { ...from.playinfo };
  }
}

/**
 * On show: copy the engine's state, turn state sync off under `key`, ask for render sync, then
 * follow the engine under `key` (a later registration under the same key, by any screen,
 * replaces this one). `onChange` runs after each copy (the player finds its lyric line there).
 * While the page is hidden nothing is copied (nothing would be seen); on return the engine pushes
 * its state again and the copy catches up.
 */
export function followEngine(
  app: AppContext,
  key: string,
  state: EngineCopy,
  onChange?: (s: EngineState<QueueItem>) => void,
): void {
  copyEngineState(app, state);
  app.engine.syncOff(key);
  app.engine.renderSync();
  app.engine.syncOn(key, (s) => {
    if (!pageShown(app)) return;
    copyEngineState(app, state, s);
    onChange?.(s);
  });
}
