/**
 * A simulated audio backend: a test says when the item can play, advances time, ends it. It
 * behaves like one HTMLAudioElement: a new source starts at 0 and paused; playing an ended
 * source starts it over; a refused play leaves it paused. Beside it a second element fetches the
 * prepared source: a `setSource` of that source takes it over and can play a microtask later,
 * without a fetch of its own.
 */
import {
  createAudioEngine,
  type AudioBackend,
  type AudioEngine,
  type AudioFault,
  type BackendListener,
  type EngineItem,
  type EngineOptions,
} from '@/platform/audio';

export class SimAudioBackend implements AudioBackend {
  listener!: BackendListener;
  src = '';
  sources: string[] = [];
  playing = false;
  position = 0;
  duration = 180;
  /** Set to refuse the next play, as a browser does without a tap. */
  refuseNextPlay = false;
  calls: string[] = [];
  /** Every source asked of the network, prepared ones included. */
  fetches: string[] = [];
  /** The source fetched ahead on the second element, if any. */
  prepared: string | null = null;
  private ended = false;

  setSource(src: string) {
    const ready = src === this.prepared;
    this.prepared = null;
    this.src = src;
    this.sources.push(src);
    this.position = 0;
    this.playing = false;
    this.ended = false;
    if (ready) {
      this.calls.push(`source ${src} (prepared)`);
      // Fetched already: it can play as soon as the element has taken over.
      queueMicrotask(() => {
        if (this.src === src && !this.ended) this.canPlay();
      });
    } else {
      this.calls.push(`source ${src}`);
      this.fetches.push(src);
    }
  }
  prepare(src: string | null) {
    this.calls.push(`prepare ${src}`);
    this.prepared = src;
    if (src !== null) this.fetches.push(src);
  }
  play() {
    this.calls.push('play');
    if (this.refuseNextPlay) {
      this.refuseNextPlay = false;
      return Promise.resolve(false);
    }
    if (this.ended) {
      this.ended = false;
      this.position = 0;
    }
    this.playing = true;
    return Promise.resolve(true);
  }
  pause() {
    this.calls.push('pause');
    const was = this.playing;
    this.playing = false;
    if (was) this.listener.paused();
  }
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`);
    this.position = Math.min(seconds, this.duration);
    this.ended = false;
    this.listener.time(this.position, this.duration);
    // Past its end an element ends, in an event of its own.
    if (seconds >= this.duration && this.playing) queueMicrotask(() => this.end());
  }
  /** The output level, as the element would play it. */
  volume = 1;
  setVolume(level: number) {
    this.volume = level;
  }
  /** Fetched again from its start, to go on at `seconds` once it can play. */
  reload(seconds: number) {
    this.calls.push(`reload ${seconds}`);
    this.fetches.push(this.src);
    this.playing = false;
    this.ended = false;
    this.position = 0;
    this.resumeAt = seconds;
  }
  /** Where a fetched-again source goes on, once it can play. */
  private resumeAt = 0;
  listen(listener: BackendListener) {
    this.listener = listener;
  }

  /** The current source has loaded enough to play (and starts, when asked to play). */
  canPlay() {
    if (this.resumeAt) {
      this.position = this.resumeAt;
      this.resumeAt = 0;
      this.listener.time(this.position, this.duration);
    }
    this.listener.canPlay();
    if (this.playing) this.listener.playing();
  }
  advance(seconds: number) {
    this.position = Math.min(this.duration, this.position + seconds);
    this.listener.time(this.position, this.duration);
  }
  end() {
    this.position = this.duration;
    this.playing = false;
    this.ended = true;
    this.listener.ended();
  }
  /** The data ran out: the element waits for more. */
  stall() {
    this.listener.waiting();
  }
  /** Paused from outside the app (the system, a headset unplugged). */
  interrupt() {
    this.playing = false;
    this.listener.paused();
  }
  /** The current source is fetched as far as the element goes ahead. */
  loaded() {
    this.listener.loaded();
  }
  /** The prepared source could not be fetched: the element drops it, as a browser's does. */
  failPrepared() {
    const src = this.prepared;
    this.prepared = null;
    if (src !== null) this.listener.preparedFailed?.(src);
  }
  /** The source could not be fetched (the network, unless said) or decoded. */
  fail(fault?: AudioFault) {
    this.playing = false;
    this.listener.error(fault);
  }
  /**
   * Lets a playing element's time move on with the (fake) clock, four updates a second, as a
   * browser's does: a test that lets minutes pass then sees no stall.
   */
  runOnClock(): () => void {
    const timer = setInterval(() => {
      if (this.playing && this.position < this.duration) this.advance(0.25);
    }, 250);
    return () => clearInterval(timer);
  }
  /** Data of the current source arrived. */
  data() {
    this.listener.progress?.();
  }
}

export function createSimEngine<T extends EngineItem>(
  options: Partial<EngineOptions> = {},
): { engine: AudioEngine<T>; sim: SimAudioBackend } {
  const sim = new SimAudioBackend();
  const engine = createAudioEngine<T>(sim, { continueOnEnd: true, autoplayOnLoad: false, ...options });
  return { engine, sim };
}
