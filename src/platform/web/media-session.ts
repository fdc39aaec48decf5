/**
 * The browser's Media Session: the lock screen, the notification and headset buttons show and
 * drive the one audio engine. Title, singer, cover and position follow the current item; the
 * playback state follows the engine's paused flag (and shows paused while the item is fetched,
 * again after a network loss included). Every button, the seeks included, is one of the engine's
 * operations, so every screen showing playback follows it.
 *
 * With seekforward/seekbackward handlers iOS shows ±10 s buttons where the previous/next ones were
 * (a headset's double and triple press still step); Android's notification shows both.
 */
import type { AudioEngine, EngineItem, EngineState } from '../audio';
import { MEDIA_SESSION_KEY } from './media-session-key';

/** What a button press brings: where to (`seekto`), or how far (the ±seek buttons, when they say). */
export interface ActionDetails {
  seekTime?: number;
  seekOffset?: number;
}

/** The part of `navigator.mediaSession` used here (absent or partial in older browsers). */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details: ActionDetails) => void) | null): void;
  setPositionState?(state?: { duration: number; position: number; playbackRate?: number }): void;
}

export interface MediaSessionEnv {
  session?: MediaSessionLike;
  /** `MediaMetadata`; without it the lock screen shows no texts, the buttons still work. */
  Metadata?: new (init: { title: string; artist: string; album?: string; artwork: { src: string }[] }) => unknown;
}

function browserEnv(): MediaSessionEnv {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return {};
  return {
    session: navigator.mediaSession as unknown as MediaSessionLike,
    Metadata: typeof MediaMetadata === 'function' ? (MediaMetadata as unknown as MediaSessionEnv['Metadata']) : undefined,
  };
}

export interface MediaSessionOptions {
  /**
   * The singer text of an item whose play info names none (the app joins its `singer_list`);
   * without it such an item shows no singer.
   */
  artist?: (item: EngineItem) => string;
}

// Position updates are sent when something changes that the browser cannot foresee
// (an item, a seek, a pause), and else about once a second while playing.
const POSITION_STEP = 1;
/** How far the lock screen's and headset's ± buttons move, when they do not say. */
export const SEEK_STEP = 10;

export function attachMediaSession(engine: AudioEngine, options: MediaSessionOptions = {}, env: MediaSessionEnv = browserEnv()): void {
  const { session, Metadata } = env;
  if (!session) return;

  const act = (action: string, handler: ((details: ActionDetails) => void) | null) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // This browser does not know the action.
    }
  };
  const guarded = (fn: (details: ActionDetails) => void) => (details: ActionDetails) => {
    try {
      fn(details ?? {});
    } catch (err) {
      console.error('[media-session]', err);
    }
  };

  act('play', guarded(() => engine.state().paused && engine.toggle()));
  act('pause', guarded(() => !engine.state().paused && engine.toggle()));
  act('previoustrack', guarded(() => engine.step(-1)));
  act('nexttrack', guarded(() => engine.step(1)));
  act(
    'seekto',
    guarded(({ seekTime }) => {
      if (typeof seekTime === 'number' && Number.isFinite(seekTime)) engine.seek(seekTime);
    }),
  );
  // From where the engine is, within the item: past its end it ends, and what follows plays.
  const seekBy = (delta: number) => {
    const { playinfo } = engine.state();
    const at = Number.isFinite(playinfo.current_value) ? playinfo.current_value : 0;
    const end = playinfo.duration_value > 0 ? playinfo.duration_value : Number.POSITIVE_INFINITY;
    engine.seek(Math.min(end, Math.max(0, at + delta)));
  };
  const offset = (d: ActionDetails) => (typeof d.seekOffset === 'number' && d.seekOffset > 0 ? d.seekOffset : SEEK_STEP);
  act('seekbackward', guarded((d) => seekBy(-offset(d))));
  act('seekforward', guarded((d) => seekBy(offset(d))));

  let shownKey: string | undefined;
  let shownState: string | undefined;
  let sent: { item: number; paused: boolean; duration: number; position: number } | undefined;

  const update = (s: EngineState) => {
    const item = s.audiolist[s.playIndex];
    const info = s.playinfo;
    const title = info.title || item?.title || '';
    const artist = info.singer || (item && options.artist?.(item)) || '';
    const cover = info.coverImgUrl || item?.coverImgUrl || '';
    const key = item ? `${s.playIndex}\n${item.src}\n${title}\n${artist}\n${cover}` : '';
    if (key !== shownKey) {
      shownKey = key;
      try {
        session.metadata = item && Metadata ? new Metadata({ title, artist, artwork: cover ? [{ src: cover }] : [] }) : null;
      } catch {
        // A cover address the browser refuses: the texts are not worth losing the buttons.
      }
    }
    // While the item is fetched (again) nothing sounds: the lock screen shows it paused.
    const state = !item ? 'none' : s.paused || s.loading ? 'paused' : 'playing';
    if (state !== shownState) {
      shownState = state;
      session.playbackState = state;
    }
    if (typeof session.setPositionState !== 'function') return;
    const duration = info.duration_value;
    if (!item || !(duration > 0) || !Number.isFinite(duration)) return;
    const position = Math.min(Math.max(0, info.current_value || 0), duration);
    const changed =
      !sent ||
      sent.item !== s.playIndex ||
      sent.paused !== s.paused ||
      sent.duration !== duration ||
      Math.abs(position - sent.position) >= POSITION_STEP;
    if (!changed) return;
    sent = { item: s.playIndex, paused: s.paused, duration, position };
    try {
      session.setPositionState({ duration, position, playbackRate: 1 });
    } catch {
      // An out-of-range position while the source changes: the next update corrects it.
    }
  };

  engine.syncOn(MEDIA_SESSION_KEY, update);
  update(engine.state());
}
