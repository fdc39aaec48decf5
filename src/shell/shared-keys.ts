/**
 * The keys of the app-wide values some screens share across their instances (`app.shared`): a
 * timer, the instance last opened, a flag. Each key carries the type of its value, so a screen
 * cannot read a value as something it is not, and two screens cannot collide on a name.
 */
import type { PlayMode } from './storage-keys';
import type { QueueItem } from './queue-item';

/** A typed key of `app.shared`: a symbol that names the type of its value (as Vue's InjectionKey). */
// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types -- a symbol with a type attached
export interface SharedKey<T> extends Symbol {
  /** Never present at run time: ties the key to its value's type. */
  readonly __value?: T;
}

function sharedKey<T>(name: string): SharedKey<T> {
  return Symbol(name) as SharedKey<T>;
}

/** The fields of a player screen the app-wide player coordination reads and writes. */
export interface PlayerFields {
  rotate: number;
  paused: boolean;
  moshi_index: PlayMode;
  yuanshi_index: number;
  allow_downloads: number;
  is_score_bonus: number;
  is_score: number;
}

/** One player screen as the coordination sees it. */
export interface PlayerRef {
  state: PlayerFields;
  /** Between show and hide/close. */
  visible: boolean;
}

/** What every player instance of one app shares. */
export interface PlayerHolder {
  /** The one rotation timer. */
  timer: ReturnType<typeof setInterval> | undefined;
  /** The player last opened: the engine handlers and late replies act on it. */
  last: PlayerRef | undefined;
  /** The song a player last showed, so a player opened on another song shows its lyrics. */
  shown: { index: number; id: QueueItem['id'] | undefined } | undefined;
  /** Only the latest detail call of a `canPlay` fills the download and points fields. */
  detailSeq: number;
}

/** The player's holder (`pages/play/index`). */
export const PLAYER_HOLDER = sharedKey<PlayerHolder>('player');
