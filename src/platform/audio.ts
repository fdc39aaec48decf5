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
}

export interface AudioEngine<T extends EngineItem = EngineItem> {
  /** Replaces the queue. Nothing plays; the current index keeps its value. */
  load(list: T[]): void;
  /** Starts item n from its start; when n is already current (and no load came since), toggles. */
  play(n: number): void;
  toggle(): void;
  /** Moves to the item before or after the current one, wrapping at the ends, and plays it. */
  step(delta: -1 | 1): void;
  /** Continues the current item at `value` seconds. */
  seek(value: number): void;
  syncOn(key: string, handler: (state: EngineState<T>) => void): void;
  syncOff(key: string): void;
  /** Pushes the current state to every subscriber at once. */
  renderSync(): void;
  /** One handler per event and key: a later call under the same key replaces the earlier one. */
  on(event: EngineEvent, key: string, handler: (info: EngineEventInfo) => void): void;
  state(): EngineState<T>;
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
}

export interface AudioBackend {
  /** Starts fetching `src` from its start; nothing plays until `play`. */
  setSource(src: string): void;
  /** Resolves false when playing was refused (for example the browser's autoplay policy). */
  play(): Promise<boolean>;
  pause(): void;
  seek(seconds: number): void;
  listen(listener: BackendListener): void;
}

export interface EngineOptions {
  /** When an item ends, continue with the next item of the queue. */
  continueOnEnd: boolean;
  /** Start playing as soon as a queue is loaded. */
  autoplayOnLoad: boolean;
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
  let canPlayFired = false;
  // Playing is asked per start; a slow refusal from an older start must not pause a newer one.
  let startSeq = 0;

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

  const publish = () => {
    const s = snapshot();
    for (const h of [...syncs.values()]) h(s);
  };

  const emit = (event: EngineEvent, at: number) => {
    for (const h of [...handlers[event].values()]) h({ index: at });
  };

  const requestPlay = () => {
    const seq = ++startSeq;
    paused = false;
    void backend.play().then((ok) => {
      if (!ok && seq === startSeq) {
        paused = true;
        publish();
      }
    });
  };

  const start = (n: number) => {
    const item = queue[n];
    if (!item) return;
    index = n;
    loadedSinceStart = false;
    canPlayFired = false;
    loading = true;
    sourceIndex = n;
    sourceItem = item;
    info = emptyInfo(item);
    backend.setSource(item.src);
    requestPlay();
    publish();
  };

  backend.listen({
    canPlay() {
      loading = false;
      if (!canPlayFired) {
        canPlayFired = true;
        publish();
        emit('canPlay', index);
      }
    },
    playing() {
      loading = false;
      paused = false;
      publish();
      emit('playing', index);
    },
    paused() {
      if (paused) return;
      paused = true;
      publish();
    },
    waiting() {
      loading = true;
      publish();
    },
    time(current, duration) {
      info.current_value = current;
      info.current = formatTime(current);
      if (Number.isFinite(duration) && duration > 0) {
        info.duration_value = duration;
        info.duration = formatTime(duration);
      }
      publish();
    },
    ended() {
      const ended = index;
      paused = true;
      emit('ended', ended);
      // A handler may already have started another item; only move on from the one that ended.
      if (options.continueOnEnd && index === ended && sourceIndex === ended && queue.length > 0) {
        start((ended + 1) % queue.length);
      } else {
        publish();
      }
    },
    error() {
      loading = false;
      paused = true;
      publish();
    },
  });

  return {
    load(list) {
      queue = Array.isArray(list) ? list.slice() : [];
      loadedSinceStart = true;
      if (index >= queue.length) index = Math.max(0, queue.length - 1);
      const item = queue[index];
      if (item && sourceItem && item.src === sourceItem.src) {
        // Same audio at the same place: it keeps playing; only the shown texts follow the new item.
        sourceIndex = index;
        sourceItem = item;
        info = { ...info, title: item.title ?? '', singer: item.singer ?? '', coverImgUrl: item.coverImgUrl ?? '' };
      } else {
        // The backend's source is no longer the current item: stop it so the paused flag stays true.
        if (!paused) backend.pause();
        paused = true;
        sourceIndex = -1;
        sourceItem = undefined;
        info = emptyInfo(item);
      }
      if (options.autoplayOnLoad && queue.length > 0) start(index);
      else publish();
    },
    play(n) {
      if (!queue[n]) return;
      if (loadedSinceStart || n !== index || sourceIndex !== n) start(n);
      else this.toggle();
    },
    toggle() {
      if (!queue[index]) return;
      if (sourceIndex !== index) {
        start(index);
        return;
      }
      if (paused) {
        requestPlay();
        publish();
      } else {
        paused = true;
        backend.pause();
        publish();
      }
    },
    step(delta) {
      if (queue.length === 0) return;
      start((index + delta + queue.length) % queue.length);
    },
    seek(value) {
      if (sourceIndex !== index) return;
      const v = Math.max(0, Number(value) || 0);
      backend.seek(v);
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
    on(event, key, handler) {
      handlers[event].set(key, handler);
    },
    state: snapshot,
  };
}
