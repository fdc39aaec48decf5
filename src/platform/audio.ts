import {
  GIVE_UP_MS,
  LEAD_IN_S,
  NOTHING_PLAYABLE_TEXT,
  REFUSALS_TO_SKIP,
  retryDelay,
  SKIPPED_TEXT,
  STALL_MS,
  type AudioFault,
} from './audio-recovery';

export type { AudioFault };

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
 * a failure of the current one drops it; a fetch ahead that failed is asked again later.
 *
 * When the current item stops coming (a network error, or no progress for a few seconds while it
 * should play), it stays current at the position reached, `loading` while not paused: its source
 * is fetched again from there after 1, 2, 4, 8 and then every 15 s, and at once when the network
 * is said to be back; it plays on if it was playing. An item that cannot be played (it does not
 * decode, its source is refused three times, or it has not come back in 2 minutes) is skipped for
 * the item that follows, at most once round the queue. Neither is a new `canPlay` or an `ended`.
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
  /** The current source failed; without a fault named, the network did. */
  error(fault?: AudioFault): void;
  /** Data of the current source arrived (the element's `progress`): it is on its way, not stalled. */
  progress?(): void;
  /** The prepared source `src` could not be fetched; the backend holds nothing prepared. */
  preparedFailed?(src: string): void;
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
  /**
   * Fetches the current source again and continues it at `seconds` once it can (after a network
   * loss, where the browser fetches nothing more by itself); `play` is asked separately.
   */
  reload(seconds: number): void;
  listen(listener: BackendListener): void;
}

export interface EngineOptions {
  /** When an item ends, continue with the next item of the queue. */
  continueOnEnd: boolean;
  /** Start playing as soon as a queue is loaded. */
  autoplayOnLoad: boolean;
  /** The address to fetch an item from instead of its `src` (a copy kept on the phone), if any. */
  source?: (item: EngineItem) => string | undefined;
  /**
   * Settles once `source` can answer (the kept copies' store has read its index): a start asked
   * before it waits, loading, and fetches from the address looked up then.
   */
  sourceReady?: Promise<unknown>;
  /** Shows a short text to the listener (an item skipped); without it nothing is shown. */
  notify?: (text: string) => void;
  /** Registers `listener` to be called whenever the network is said to be back. */
  networkBack?: (listener: () => void) => void;
}

export function formatTime(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const mm = Math.floor(s / 60);
  const ss = s % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/** The current item stopped coming: where it was, and how its fetches again went. */
interface Trouble {
  kind: AudioFault;
  /** When it first failed (ms): past the give-up time it is skipped. */
  since: number;
  /** The position reached, where it goes on. */
  at: number;
  attempts: number;
  refusals: number;
  /** A fetch again is on its way (else one is only waited for). */
  retrying: boolean;
  /** What comes just before `at` was played, so the browser may still hold it (no seek since). */
  leadIn: boolean;
  timer?: ReturnType<typeof setTimeout>;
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
  // The address the current item plays from: a kept copy, or its own `src`.
  let playedSrc = '';
  // The current item stopped coming and is being fetched again.
  let trouble: Trouble | undefined;
  // The last sign of life of the current item (time moving on, data arriving), and the watch on it.
  let lastProgress = 0;
  let lastPosition = -1;
  let watch: ReturnType<typeof setTimeout> | undefined;
  // The items found unplayable since something last played: a skip never comes back to one.
  const failedRound = new Set<number>();
  // The prepared source whose fetch failed, and its next try.
  let preparedFault: string | null = null;
  let preparedTries = 0;
  let preparedTimer: ReturnType<typeof setTimeout> | undefined;
  // A start waiting for `sourceReady`: it hands its item to the backend once the lookup can answer.
  let sourcesKnown = !options.sourceReady;
  let waitingSource: (() => void) | null = null;
  const sourcesCame = () => {
    sourcesKnown = true;
    const step = waitingSource;
    waitingSource = null;
    step?.();
  };
  options.sourceReady?.then(sourcesCame, sourcesCame);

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
    const n = sourcesKnown && sourceLoaded && sourceIndex === index && !sourceEnded ? following() : undefined;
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

  const clearPreparedFault = () => {
    if (preparedTimer !== undefined) clearTimeout(preparedTimer);
    preparedTimer = undefined;
    preparedFault = null;
  };

  /** Asks again for what follows, where its fetch ahead failed and it still follows. */
  const retryPrepared = () => {
    const src = preparedFault;
    clearPreparedFault();
    if (src === null || prepared !== src) return;
    prepared = null;
    prepareNext();
  };

  const notify = (text: string) => {
    try {
      options.notify?.(text);
    } catch (err) {
      console.error('[audio] the notice failed', err);
    }
  };

  /** The current item is started and not paused: time should move on. */
  const shouldPlay = () => !paused && sourceIndex === index && !sourceEnded && !!queue[index];

  const clearWatch = () => {
    if (watch !== undefined) clearTimeout(watch);
    watch = undefined;
  };

  const sawProgress = () => {
    lastProgress = Date.now();
  };

  /**
   * Watches for a stall: one timer at a time, due when the item would have gone without progress
   * for the stall time (so a playing item wakes it about every 4 s, not at every time update).
   * While a fetch again is only waited for, there is nothing to watch.
   */
  const armWatch = () => {
    if (!shouldPlay() || (trouble && !trouble.retrying)) {
      clearWatch();
      return;
    }
    if (watch !== undefined) return;
    watch = setTimeout(() => {
      watch = undefined;
      if (!shouldPlay() || (trouble && !trouble.retrying)) return;
      if (Date.now() - lastProgress >= STALL_MS) fault('network');
      else armWatch();
    }, Math.max(0, lastProgress + STALL_MS - Date.now()));
  };

  const endTrouble = () => {
    if (trouble?.timer !== undefined) clearTimeout(trouble.timer);
    trouble = undefined;
  };

  /**
   * Fetches the current item again from the position reached; it plays on if it was playing.
   * `told` (the network is said to be back): once per loss it starts a little before that place.
   */
  const retry = (told = false) => {
    const t = trouble;
    if (!t) return;
    if (t.timer !== undefined) clearTimeout(t.timer);
    t.timer = undefined;
    if (Date.now() - t.since >= GIVE_UP_MS) {
      giveUp();
      return;
    }
    t.attempts++;
    t.retrying = true;
    sawProgress();
    const from = told && t.leadIn ? Math.max(0, t.at - LEAD_IN_S) : t.at;
    if (told) t.leadIn = false;
    safely('reload', () => backend.reload(from));
    if (!paused) {
      // Its outcome comes as events: a refusal here is no pause of the listener's.
      try {
        void Promise.resolve(backend.play()).catch(() => false);
      } catch {
        // The events tell.
      }
    }
    armWatch();
  };

  /** The next fetch again, on the schedule of this fault; none while paused (a play asks at once). */
  const scheduleRetry = () => {
    const t = trouble;
    if (!t) return;
    if (t.timer !== undefined) clearTimeout(t.timer);
    t.timer = undefined;
    if (paused) return;
    t.timer = setTimeout(retry, retryDelay(t.kind, t.attempts));
  };

  /** The current item came back: it plays (or can, when paused) from where it was. */
  const recovered = () => {
    if (!trouble) return;
    endTrouble();
    loading = false;
    // The network is back: what follows may be fetched ahead again, once this one is in.
    retryPrepared();
  };

  /** The current item failed: fetched again later, or skipped when it cannot be played. */
  const fault = (kind: AudioFault) => {
    if (!queue[index] || sourceIndex !== index || sourceEnded) return;
    clearWatch();
    // What follows waits: the current item has the line.
    dropPrepared();
    const item = queue[index];
    if (playedSrc !== item.src) {
      // A copy kept on the phone failed: the item's own address, at once, from where it was.
      const at = info.current_value;
      playedSrc = item.src;
      endTrouble();
      safely('setSource', () => backend.setSource(item.src));
      if (at > 0) safely('seek', () => backend.seek(at));
      if (!paused) requestPlay();
      sawProgress();
      armWatch();
      return;
    }
    if (kind === 'decode') {
      giveUp();
      return;
    }
    if (!trouble) trouble = { kind, since: Date.now(), at: info.current_value, attempts: 0, refusals: 0, retrying: false, leadIn: true };
    trouble.kind = kind;
    trouble.retrying = false;
    if (kind === 'refused' && ++trouble.refusals >= REFUSALS_TO_SKIP) {
      giveUp();
      return;
    }
    loading = !paused;
    scheduleRetry();
    publish();
  };

  /** The item that plays instead of unplayable item `failed`, if any is left this round. */
  const skipTarget = (failed: number): number | undefined => {
    const ruled = following();
    if (ruled !== undefined && !failedRound.has(ruled)) return ruled;
    for (let k = 1; k < queue.length; k++) {
      const n = (failed + k) % queue.length;
      if (!failedRound.has(n)) return n;
    }
    return undefined;
  };

  const giveUp = () => {
    const failed = index;
    endTrouble();
    clearWatch();
    failedRound.add(failed);
    const next = skipTarget(failed);
    if (next !== undefined) {
      notify(SKIPPED_TEXT);
      start(next);
      return;
    }
    // Nothing in the queue plays: stop, paused, rather than go round again.
    failedRound.clear();
    paused = true;
    loading = false;
    startSeq++;
    safely('pause', () => backend.pause());
    notify(NOTHING_PLAYABLE_TEXT);
    publish();
  };

  const requestPlay = () => {
    if (waitingSource) {
      // Asked for once the source is set (`start`).
      paused = false;
      return;
    }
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
        if (!ok && seq === startSeq && !paused && !trouble) {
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
    clearPreparedFault();
    endTrouble();
    lastPosition = -1;
    sawProgress();
    const setSource = () => {
      playedSrc = sourceOf(item);
      safely('setSource', () => backend.setSource(playedSrc));
    };
    if (sourcesKnown) {
      setSource();
      requestPlay();
    } else {
      const id = startId;
      paused = false;
      waitingSource = () => {
        if (id !== startId) return;
        setSource();
        if (!paused) requestPlay();
        publish();
      };
    }
    armWatch();
    publish();
  };

  /** A start the listener asked for: a new round of tries for the whole queue. */
  const startAsked = (n: number) => {
    failedRound.clear();
    start(n);
  };

  const toggle = () => {
    if (!queue[index]) return;
    if (sourceIndex !== index || sourceEnded) {
      start(index);
      return;
    }
    actSeq++;
    if (paused) {
      if (trouble) {
        // The source had stopped coming: asked again at once, from where it was.
        paused = false;
        loading = true;
        retry();
      } else {
        requestPlay();
        sawProgress();
        armWatch();
      }
    } else {
      paused = true;
      clearWatch();
      if (trouble) {
        scheduleRetry();
        loading = false;
      }
      safely('pause', () => backend.pause());
    }
    publish();
  };

  backend.listen({
    canPlay() {
      if (sourceIndex !== index) return;
      if (trouble) {
        // Fetched again: it plays on once the element says so; paused, it is ready.
        if (!trouble.retrying || !paused) return;
        recovered();
      }
      loading = false;
      if (!canPlayFired) {
        canPlayFired = true;
        publish();
        emit('canPlay', index);
      }
    },
    playing() {
      if (sourceIndex !== index) return;
      // Playing again, fetched again or by itself.
      recovered();
      loading = false;
      paused = false;
      failedRound.clear();
      sawProgress();
      armWatch();
      publish();
      emit('playing', index);
    },
    paused() {
      // Paused from outside the app (the system, another player): follow it. An element that
      // lost its source is no pause of the listener's.
      if (paused || trouble) return;
      paused = true;
      clearWatch();
      publish();
    },
    waiting() {
      if (sourceIndex !== index || loading) return;
      loading = true;
      publish();
    },
    progress() {
      if (sourceIndex === index) sawProgress();
    },
    preparedFailed(src) {
      if (src !== prepared || preparedFault === src) return;
      preparedFault = src;
      if (preparedTimer !== undefined) clearTimeout(preparedTimer);
      preparedTimer = setTimeout(retryPrepared, retryDelay('network', preparedTries++));
    },
    time(current, duration) {
      if (sourceIndex !== index) return;
      const at = Number.isFinite(current) && current > 0 ? current : 0;
      if (Number.isFinite(duration) && duration > 0) {
        info.duration_value = duration;
        info.duration = formatTime(duration);
      }
      if (trouble) {
        // Fetched again, the element starts from 0 before it reaches the place: the place is kept.
        if (at < trouble.at + 0.25) {
          publish();
          return;
        }
        if (!paused) recovered();
      }
      if (at !== lastPosition) {
        lastPosition = at;
        sawProgress();
      }
      info.current_value = at;
      info.current = formatTime(at);
      armWatch();
      // The play mode may have changed what follows.
      prepareNext();
      publish();
    },
    loaded() {
      if (sourceIndex !== index || sourceLoaded || trouble) return;
      sourceLoaded = true;
      prepareNext();
    },
    ended() {
      if (sourceIndex !== index || sourceEnded) return;
      const ended = index;
      paused = true;
      sourceEnded = true;
      endTrouble();
      clearWatch();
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
    error(kind) {
      fault(kind ?? 'network');
    },
  });

  options.networkBack?.(() => {
    if (trouble && !paused) retry(true);
    retryPrepared();
  });

  return {
    load(list) {
      queue = Array.isArray(list) ? list.slice() : [];
      loadedSinceStart = true;
      failedRound.clear();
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
        waitingSource = null;
        startSeq++;
        info = emptyInfo(item);
        endTrouble();
        clearWatch();
        if (wasPlaying) safely('pause', () => backend.pause());
        dropPrepared();
      }
      if (options.autoplayOnLoad && queue.length > 0) start(index);
      else publish();
    },
    play(n) {
      const i = Number(n);
      if (!Number.isInteger(i) || !queue[i]) return;
      if (loadedSinceStart || i !== index || sourceIndex !== i || sourceEnded) startAsked(i);
      else toggle();
    },
    toggle,
    step(delta) {
      if (queue.length === 0) return;
      const d = delta < 0 ? -1 : 1;
      startAsked((index + d + queue.length) % queue.length);
    },
    seek(value) {
      if (sourceIndex !== index) return;
      const v = Math.max(0, Number(value) || 0);
      sourceEnded = false;
      info.current_value = v;
      info.current = formatTime(v);
      if (trouble) {
        // The element has nothing there: the source is fetched again from the new place.
        trouble.at = v;
        trouble.leadIn = false;
        if (!paused) retry();
      } else {
        safely('seek', () => backend.seek(v));
        lastPosition = v;
        sawProgress();
      }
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
