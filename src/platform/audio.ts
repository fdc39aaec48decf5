/**
 * The app's one audio engine: a play queue, a current index and a paused flag over a backend
 * that plays one source at a time (an HTMLAudioElement in the browser, a simulation in tests).
 * The queue semantics live here once, so every backend behaves the same.
 */

/** What the engine needs of a queue item; the app's items carry more fields. */
export interface EngineItem {
  src: string;
  title?: string;
  singer?: string;
  coverImgUrl?: string;
  /** The singers, where the item has them: the lock screen names them when `singer` is empty. */
  singer_list?: { nickname?: string }[] | { nickname?: string };
}

export interface PlayInfo {
  title: string;
  singer: string;
  coverImgUrl: string;
  /** Elapsed and total time as "mm:ss". */
  current: string;
  duration: string;
  /** Elapsed and total seconds: the scale of the progress slider and of seek. */
  current_value: number;
  duration_value: number;
}

export interface EngineState<T extends EngineItem = EngineItem> {
  audiolist: T[];
  playIndex: number;
  paused: boolean;
  playinfo: PlayInfo;
  loading: boolean;
}

export type EngineEvent = 'playing' | 'ended' | 'canPlay';

/** The index of the item the event is about (for `ended`, the item that just ended). */
export interface EngineEventInfo {
  index: number;
  /** Which start of that item it is about: the same number a follow rule is given. */
  start?: number;
  /** On `ended`: playback stops here (held at the end, `holdAtEnd`); nothing is to follow. */
  stops?: boolean;
}

/**
 * Which item follows item `index` of a queue of `length` when it ends (a play mode), or
 * undefined for the next one. `start` names this start of the item: a rule that draws at random
 * answers the same for the same start, so what was fetched ahead is what plays.
 */
export type FollowRule = (index: number, length: number, start: number) => number | undefined;

export interface EndedOptions {
  /** The item that follows under this subscriber's rule; replaced with the handler. */
  follows?: FollowRule;
}

/**
 * The engine's operations. None of them throws, whatever the backend or a subscriber does.
 *
 * Events, in the order they come for one item: `canPlay` once after the item became current and
 * loaded enough to play (again only when the item is started anew); `playing` each time playback
 * starts or resumes; `ended` when it played to its end. The `ended` handlers run first, with the
 * engine still on the ended item (paused); then, unless a handler started or toggled an item
 * itself, the engine continues with the item that follows (the next, wrapping to the first, or
 * what an `ended` subscriber's rule names) when created so.
 *
 * While an item plays and once its source has been fetched, the engine fetches the item that
 * will follow it, one item ahead, so that it starts at once when the current one ends. That item
 * only becomes current (and has its `canPlay`) when it starts; a load, a start of another item or
 * a failure of the current one drops it.
 */
export interface AudioEngine<T extends EngineItem = EngineItem> {
  /**
   * Replaces the queue. Nothing starts; the current index keeps its value (moved to the last
   * item when the new queue is shorter). The current item stops unless it is the same audio.
   */
  load(list: T[]): void;
  /**
   * Makes item n current and plays it from its start. The first call after a load always starts
   * item n; otherwise, when n is already current, it toggles between playing and paused.
   * An index outside the queue does nothing.
   */
  play(n: number): void;
  /** Pauses when playing, resumes when paused (starts the current item when it has not started). */
  toggle(): void;
  /** Moves to the item before or after the current one, wrapping at the ends, and plays it. */
  step(delta: -1 | 1): void;
  /** Continues the current item at `value` seconds (the `current_value` scale). */
  seek(value: number): void;
  /** Calls `handler` with the whole state whenever any of it changes; one handler per key. */
  syncOn(key: string, handler: (state: EngineState<T>) => void): void;
  syncOff(key: string): void;
  /** Pushes the current state to every subscriber at once. */
  renderSync(): void;
  /**
   * One handler per event and key: a later call under the same key replaces the earlier one.
   * An `ended` handler may bring the rule of what follows (the latest key's rule applies).
   */
  on(event: EngineEvent, key: string, handler: (info: EngineEventInfo) => void, options?: EndedOptions): void;
  state(): EngineState<T>;
  /** The output level, 0 to 1, for this item and the next ones (a fade); 1 is full. */
  volume(level: number): void;
  /**
   * While on, the item that plays stops at its end: `ended` comes once (with `stops`), the engine
   * stays paused on it and nothing follows or is fetched ahead. Turns itself off at that end.
   */
  holdAtEnd(on: boolean): void;
}

/** Callbacks a backend raises; the engine owns what they mean for the queue. */
export interface BackendListener {
  canPlay(): void;
  playing(): void;
  paused(): void;
  ended(): void;
  waiting(): void;
  time(current: number, duration: number): void;
  error(): void;
  /** The current source is fetched as far as the backend fetches ahead: its network is idle. */
  loaded(): void;
}

export interface AudioBackend {
  /**
   * Starts fetching `src` from its start; nothing plays until `play`. When `src` is the one
   * prepared, the prepared player takes over at once (and reports `canPlay` as soon as it can).
   * Either way what was prepared is no longer held.
   */
  setSource(src: string): void;
  /**
   * Fetches `src` ahead on a second player, without a sound and without reporting anything, so
   * that a later `setSource(src)` starts at once; null drops what was prepared.
   */
  prepare(src: string | null): void;
  /** Resolves false when playing was refused (for example the browser's autoplay policy). */
  play(): Promise<boolean>;
  pause(): void;
  seek(seconds: number): void;
  /** The output level of every player it has, 0 to 1 (some browsers keep it at 1: iOS). */
  setVolume(level: number): void;
  listen(listener: BackendListener): void;
}

export interface EngineOptions {
  /** When an item ends, continue with the next item of the queue. */
  continueOnEnd: boolean;
  /** Start playing as soon as a queue is loaded. */
  autoplayOnLoad: boolean;
  /** The address to fetch an item from instead of its `src` (a copy kept on the phone), if any. */
  source?: (item: EngineItem) => string | undefined;
}

export function formatTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const mm = Math.floor(s / 60);
  const ss = s % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

function emptyInfo(item?: EngineItem): PlayInfo {
  return {
    title: item?.title ?? '',
    singer: item?.singer ?? '',
    coverImgUrl: item?.coverImgUrl ?? '',
    current: '00:00',
    duration: '00:00',
    current_value: 0,
    duration_value: 0,
  };
}

/**
 * Each engine event as a mark on the performance timeline ("audio:ended", detail: the item's index):
 * the browser's tools, and the gapless bench, see when the engine itself reported it.
 */
function mark(event: EngineEvent, index: number): void {
  try {
    globalThis.performance?.mark?.(`audio:${event}`, { detail: index });
  } catch {
    // A timeline without marks: nothing to show.
  }
}

export function createAudioEngine<T extends EngineItem>(
  backend: AudioBackend,
  options: EngineOptions,
): AudioEngine<T> {
  let queue: T[] = [];
  let index = 0;
  let paused = true;
  let loading = false;
  let info = emptyInfo();
  // The first play after a load always starts its item, even the current one.
  let loadedSinceStart = true;
  // Whether the backend holds the current item's source (not so right after a load at start-up).
  let sourceIndex = -1;
  let sourceItem: T | undefined;
  // The current item played to its end: playing it again starts it over.
  let sourceEnded = false;
  let canPlayFired = false;
  // Playing is asked per start; a slow refusal from an older start must not pause a newer one.
  let startSeq = 0;
  // Counts the starts and toggles asked for, so `ended` can see whether a handler chose what plays.
  let actSeq = 0;
  // Numbers each start of an item, for follow rules that draw at random.
  let startId = 0;
  // The current source is fetched as far as the backend goes ahead: the next may be fetched now.
  let sourceLoaded = false;
  // What the backend holds prepared for the item that follows.
  let prepared: string | null = null;
  // The item that plays stops at its end (a sleep timer's "end of this item").
  let hold = false;
  const follows = new Map<string, FollowRule>();

  const syncs = new Map<string, (state: EngineState<T>) => void>();
  const handlers: Record<EngineEvent, Map<string, (info: EngineEventInfo) => void>> = {
    playing: new Map(),
    ended: new Map(),
    canPlay: new Map(),
  };

  const snapshot = (): EngineState<T> => ({
    audiolist: queue,
    playIndex: index,
    paused,
    playinfo: { ...info },
    loading,
  });

  // A failing subscriber must neither stop the others nor reach the backend's event loop.
  const call = <A>(what: string, h: (a: A) => void, arg: A) => {
    try {
      h(arg);
    } catch (err) {
      console.error(`[audio] a ${what} handler failed`, err);
    }
  };

  // The backend is the platform's; whatever it throws stays here.
  const safely = (what: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      console.error(`[audio] the backend's ${what} failed`, err);
    }
  };

  const publish = () => {
    const s = snapshot();
    for (const h of [...syncs.values()]) call('state sync', h, s);
  };

  const emit = (event: EngineEvent, at: number, extra?: Pick<EngineEventInfo, 'stops'>) => {
    mark(event, at);
    for (const h of [...handlers[event].values()]) call(event, h, { index: at, start: startId, ...extra });
  };

  /** The index of the item that follows the current one when it ends, if any. */
  const following = (): number | undefined => {
    if (hold || !options.continueOnEnd || queue.length === 0 || !queue[index]) return undefined;
    const rules = [...follows.values()];
    const rule = rules[rules.length - 1];
    if (rule) {
      try {
        const n = rule(index, queue.length, startId);
        if (typeof n === 'number' && Number.isInteger(n) && queue[n]) return n;
      } catch (err) {
        console.error('[audio] a follow rule failed', err);
      }
    }
    return (index + 1) % queue.length;
  };

  const sourceOf = (item: T): string => {
    try {
      return options.source?.(item) || item.src;
    } catch (err) {
      console.error('[audio] the source lookup failed', err);
      return item.src;
    }
  };

  /**
   * Keeps the item that follows fetched ahead: only once the current source has been fetched, so
   * the two never share the line, and only one item ahead.
   */
  const prepareNext = () => {
    const n = sourceLoaded && sourceIndex === index && !sourceEnded ? following() : undefined;
    const next = n === undefined ? undefined : queue[n];
    const src = next ? sourceOf(next) : null;
    if (src === prepared) return;
    prepared = src;
    safely('prepare', () => backend.prepare(src));
  };

  const dropPrepared = () => {
    sourceLoaded = false;
    prepareNext();
  };

  const requestPlay = () => {
    const seq = ++startSeq;
    paused = false;
    let asked: Promise<boolean>;
    try {
      asked = Promise.resolve(backend.play());
    } catch {
      asked = Promise.resolve(false);
    }
    void asked
      .catch(() => false)
      .then((ok) => {
        if (!ok && seq === startSeq && !paused) {
          // Refused (the browser's autoplay policy): report paused; the next play or toggle asks again.
          paused = true;
          publish();
        }
      });
  };

  const start = (n: number) => {
    const item = queue[n];
    if (!item) return;
    actSeq++;
    startId++;
    index = n;
    loadedSinceStart = false;
    canPlayFired = false;
    sourceEnded = false;
    loading = true;
    sourceIndex = n;
    sourceItem = item;
    info = emptyInfo(item);
    // The backend hands over or drops what it prepared.
    sourceLoaded = false;
    prepared = null;
    safely('setSource', () => backend.setSource(sourceOf(item)));
    requestPlay();
    publish();
  };

  const toggle = () => {
    if (!queue[index]) return;
    if (sourceIndex !== index || sourceEnded) {
      start(index);
      return;
    }
    actSeq++;
    if (paused) {
      requestPlay();
    } else {
      paused = true;
      safely('pause', () => backend.pause());
    }
    publish();
  };

  backend.listen({
    canPlay() {
      if (sourceIndex !== index) return;
      loading = false;
      if (!canPlayFired) {
        canPlayFired = true;
        publish();
        emit('canPlay', index);
      }
    },
    playing() {
      if (sourceIndex !== index) return;
      loading = false;
      paused = false;
      publish();
      emit('playing', index);
    },
    paused() {
      // Paused from outside the app (the system, another player): follow it.
      if (paused) return;
      paused = true;
      publish();
    },
    waiting() {
      if (sourceIndex !== index || loading) return;
      loading = true;
      publish();
    },
    time(current, duration) {
      if (sourceIndex !== index) return;
      info.current_value = Number.isFinite(current) && current > 0 ? current : 0;
      info.current = formatTime(current);
      if (Number.isFinite(duration) && duration > 0) {
        info.duration_value = duration;
        info.duration = formatTime(duration);
      }
      // The play mode may have changed what follows.
      prepareNext();
      publish();
    },
    loaded() {
      if (sourceIndex !== index || sourceLoaded) return;
      sourceLoaded = true;
      prepareNext();
    },
    ended() {
      if (sourceIndex !== index || sourceEnded) return;
      const ended = index;
      paused = true;
      sourceEnded = true;
      if (hold) {
        // Held: the listeners hear this end (told that nothing follows), and it stays paused here.
        hold = false;
        emit('ended', ended, { stops: true });
        publish();
        return;
      }
      const acted = actSeq;
      emit('ended', ended);
      // A handler that started or toggled an item has chosen what plays next.
      if (actSeq !== acted) return;
      const next = following();
      if (next !== undefined) start(next);
      else publish();
    },
    error() {
      loading = false;
      paused = true;
      dropPrepared();
      publish();
    },
  });

  return {
    load(list) {
      queue = Array.isArray(list) ? list.slice() : [];
      loadedSinceStart = true;
      if (index >= queue.length) index = Math.max(0, queue.length - 1);
      const item = queue[index];
      if (item && sourceItem && item.src === sourceItem.src && !sourceEnded) {
        // Same audio at the same place: it goes on as it was; only the shown texts follow the new item.
        sourceIndex = index;
        sourceItem = item;
        info = { ...info, title: item.title ?? '', singer: item.singer ?? '', coverImgUrl: item.coverImgUrl ?? '' };
        // What follows is looked up in the new queue (kept only when it is the same audio).
        prepareNext();
      } else {
        // The backend's source is no longer the current item: stop it so the paused flag stays true.
        const wasPlaying = !paused;
        paused = true;
        loading = false;
        sourceIndex = -1;
        sourceItem = undefined;
        sourceEnded = false;
        startSeq++;
        info = emptyInfo(item);
        if (wasPlaying) safely('pause', () => backend.pause());
        dropPrepared();
      }
      if (options.autoplayOnLoad && queue.length > 0) start(index);
      else publish();
    },
    play(n) {
      const i = Number(n);
      if (!Number.isInteger(i) || !queue[i]) return;
      if (loadedSinceStart || i !== index || sourceIndex !== i || sourceEnded) start(i);
      else toggle();
    },
    toggle,
    step(delta) {
      if (queue.length === 0) return;
      const d = delta < 0 ? -1 : 1;
      start((index + d + queue.length) % queue.length);
    },
    seek(value) {
      if (sourceIndex !== index) return;
      const v = Math.max(0, Number(value) || 0);
      sourceEnded = false;
      safely('seek', () => backend.seek(v));
      info.current_value = v;
      info.current = formatTime(v);
      publish();
    },
    syncOn(key, handler) {
      syncs.set(key, handler);
    },
    syncOff(key) {
      syncs.delete(key);
    },
    renderSync() {
      publish();
    },
    on(event, key, handler, opts) {
      if (!handlers[event]) return;
      handlers[event].set(key, handler);
      if (event === 'ended') {
        follows.delete(key);
        if (opts?.follows) follows.set(key, opts.follows);
        prepareNext();
      }
    },
    state: snapshot,
    volume(level) {
      const v = Number(level);
      safely('setVolume', () => backend.setVolume(Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1));
    },
    holdAtEnd(on) {
      if (hold === !!on) return;
      hold = !!on;
      // Nothing is fetched ahead for an item that will not follow; back on, what follows is.
      prepareNext();
    },
  };
}
