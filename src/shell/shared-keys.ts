/**
 * The keys of the app-wide values some screens share across their instances (`app.shared`): a
 * timer, the instance last opened, a flag. Each key carries the type of its value, so a screen
 * cannot read a value as something it is not, and two screens cannot collide on a name.
 */
import type { Ref } from 'vue';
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

/** A screen with a turning cover, as its rotation timer sees it. */
export interface CoverRef {
  state: { rotate: number; paused: boolean };
  /** Between show and hide/close. */
  visible: boolean;
}

/** The one rotation timer of a kind of player screen, and the screen it turns. */
export interface RotationHolder {
  timer: ReturnType<typeof setInterval> | undefined;
  last: CoverRef | undefined;
}

/** What every player instance of one app shares. */
export interface PlayerHolder extends RotationHolder {
  /** The player last opened: the engine handlers and late replies act on it. */
  last: PlayerRef | undefined;
  /** The song a player last showed, so a player opened on another song shows its lyrics. */
  shown: { index: number; id: QueueItem['id'] | undefined } | undefined;
  /** Only the latest detail call of a `canPlay` fills the download and points fields. */
  detailSeq: number;
}

/** The player's holder (`pages/play/index`). */
export const PLAYER_HOLDER = sharedKey<PlayerHolder>('player');

/** The shared-song screen as its engine handlers see it. */
export interface SharedSongRef extends CoverRef {
  state: CoverRef['state'] & { show_pay: boolean };
}

/** What every shared-song screen of one app shares (`pages/play/share`). */
export interface SharedSongHolder extends RotationHolder {
  /** The shared-song screen last opened or shown: its handlers act on it. */
  last: SharedSongRef | undefined;
}

export const SHARED_SONG_HOLDER = sharedKey<SharedSongHolder>('shared-song');

/** What every test player of one app shares (`pages/play/test`). */
export interface TestPlayerHolder extends RotationHolder {
  /** The purchase offer may be made (armed at start, when a song ends and on a step). */
  offerArmed: boolean;
  /** The one pending offer, 3 s after playback started. */
  offerTimer: ReturnType<typeof setTimeout> | undefined;
}

export const TEST_PLAYER_HOLDER = sharedKey<TestPlayerHolder>('test-player');

/**
 * True while the current item is being fetched (again, after a network loss) and should play:
 * the play controls show it loading rather than paused. One per app, made by `engineLoading`.
 */
export const ENGINE_LOADING = sharedKey<Readonly<Ref<boolean>>>('engine-loading');

/** Whether the app's page is on show, and who follows that (`src/shell/page-shown.ts`). */
export interface PageShownHolder {
  shown: boolean;
  listeners: Set<(shown: boolean) => void>;
}

export const PAGE_SHOWN = sharedKey<PageShownHolder>('page-shown');
