/**
 * The engine's backend in a browser: one HTMLAudioElement plays, a second one fetches the item
 * that follows; when that item starts, the two swap, so it plays without waiting for the network.
 */
import type { AudioBackend, AudioFault, BackendListener } from '../audio';

// HAVE_FUTURE_DATA: enough of the current source to start playing.
const CAN_PLAY = 3;
const NETWORK_IDLE = 1;
/** How long before the current source ends the prepared one is woken, in seconds. */
const WARM_BEFORE_END = 2;
/** Where the woken element is sent: a millisecond in, which nobody hears. */
const WAKE_AT = 0.001;
// MediaError codes.
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/**
 * What a source the element could not open is: browsers give the same code for a 404, a server
 * out of reach and a file they cannot read, so the source itself is asked for its first bytes.
 */
export async function probeSource(src: string, fetcher: typeof fetch = fetch): Promise<AudioFault> {
  try {
    const res = await fetcher(src, { headers: { Range: 'bytes=0-1' }, cache: 'no-store' });
    void res.body?.cancel().catch(() => undefined);
    if (res.status === 404 || res.status === 403 || res.status === 410) return 'refused';
    return res.ok ? 'decode' : 'network';
  } catch {
    return 'network';
  }
}

export function createHtmlAudioBackend(
  audio: HTMLAudioElement = new Audio(),
  makeSpare: () => HTMLAudioElement = () => new Audio(),
  probe: (src: string) => Promise<AudioFault> = (src) => probeSource(src),
): AudioBackend {
  let listener: BackendListener | undefined;
  // The element that plays; only its events reach the listener.
  let current = audio;
  // The element that fetches what follows, made at the first preparation.
  let spare: HTMLAudioElement | undefined;
  // The source the spare element holds, until it fails.
  let prepared: string | null = null;
  // The element swapped out by the last start, until the swapped-in one has played once.
  let swappedOut: { el: HTMLAudioElement; src: string } | undefined;
  // The browser refused to start a second element without a tap (WebKit may): one element it is.
  let oneElement = false;
  // The output level both elements play at (a fade); iOS ignores it and keeps 1.
  let level = 1;
  // A source fetched again goes on here once the element knows its length.
  let resumeAt: { el: HTMLAudioElement; at: number } | undefined;

  // Events are queued: one of an earlier source, or of the element that was swapped out, may
  // arrive after a new source was set. Each is checked against what is current now.
  const wire = (el: HTMLAudioElement) => {
    el.preload = 'auto';
    el.volume = level;
    const on = (event: string, fn: () => void) =>
      el.addEventListener(event, () => {
        if (el === current) fn();
      });
    on('canplay', () => {
      if (el.readyState >= CAN_PLAY) listener?.canPlay();
    });
    on('playing', () => {
      if (!el.paused) listener?.playing();
    });
    on('pause', () => {
      // The element also pauses just before it ends, and when a new source replaces a playing one
      // (by then it is asked to play again): neither is a pause of the listener's.
      if (el.paused && !el.ended) listener?.paused();
    });
    on('waiting', () => listener?.waiting());
    on('timeupdate', () => {
      listener?.time(el.currentTime, el.duration);
      warmSpare(el);
    });
    on('durationchange', () => listener?.time(el.currentTime, el.duration));
    on('ended', () => {
      if (el.ended) listener?.ended();
    });
    on('error', () => {
      const src = el.getAttribute('src');
      if (!src) return;
      const code = el.error?.code;
      if (code === MEDIA_ERR_DECODE) listener?.error('decode');
      else if (code !== MEDIA_ERR_SRC_NOT_SUPPORTED) listener?.error('network');
      else
        void probe(el.currentSrc || src).then((fault) => {
          if (el === current && el.getAttribute('src') === src) listener?.error(fault);
        });
    });
    // Data keeps coming: slow, not stalled.
    on('progress', () => listener?.progress?.());
    on('loadedmetadata', () => {
      if (resumeAt?.el !== el) return;
      const { at } = resumeAt;
      resumeAt = undefined;
      if (at > 0 && Number.isFinite(at)) el.currentTime = at;
    });
    // The browser stopped fetching: all of it is in, or as much ahead as it keeps.
    on('suspend', () => {
      if (el.readyState >= CAN_PLAY) listener?.loaded();
    });
    el.addEventListener('error', () => {
      // A prepared source that cannot be fetched is dropped; the engine asks again later.
      if (el !== spare || prepared === null) return;
      const src = prepared;
      prepared = null;
      listener?.preparedFailed?.(src);
    });
  };
  wire(audio);

  // The browser suspends a paused element's player after a few idle seconds; taking it up again
  // costs it some 100 ms at its start. A seek a millisecond in, just before the current source
  // ends, wakes it, so it starts at once.
  let warmed: HTMLAudioElement | undefined;
  const warmSpare = (el: HTMLAudioElement) => {
    const left = el.duration - el.currentTime;
    if (!spare || prepared === null || warmed === spare || !(left < WARM_BEFORE_END)) return;
    warmed = spare;
    // Not to 0 where it stands: a paused player asked for where it is already does nothing.
    spare.currentTime = WAKE_AT;
  };

  /** Stops an element fetching and lets go of its data. */
  const release = (el: HTMLAudioElement) => {
    el.pause();
    if (!el.getAttribute('src')) return;
    el.removeAttribute('src');
    el.load();
  };

  const backend: AudioBackend = {
    setSource(src) {
      const ready = spare && prepared === src ? spare : undefined;
      prepared = null;
      swappedOut = undefined;
      resumeAt = undefined;
      if (!ready) {
        if (spare) release(spare);
        current.src = src;
        current.load();
        return;
      }
      const old = current;
      current = ready;
      spare = old;
      release(old);
      swappedOut = { el: old, src };
      // Its `canplay` (and the end of its fetch) came while it was the spare: tell them now.
      queueMicrotask(() => {
        if (current !== ready || ready.readyState < CAN_PLAY) return;
        listener?.time(ready.currentTime, ready.duration);
        listener?.canPlay();
        if (ready.networkState === NETWORK_IDLE) listener?.loaded();
      });
    },
    prepare(src) {
      if (oneElement || src === prepared) return;
      prepared = src;
      warmed = undefined;
      if (src === null) {
        if (spare) release(spare);
        return;
      }
      if (!spare) {
        spare = makeSpare();
        wire(spare);
      }
      spare.src = src;
      spare.load();
    },
    async play() {
      const el = current;
      const back = swappedOut;
      try {
        await el.play();
        if (swappedOut === back) swappedOut = undefined;
        return true;
      } catch (err) {
        const refused = (err as { name?: string } | null)?.name === 'NotAllowedError';
        if (back && el === current && refused) {
          // The element that was allowed to play takes the source itself, and stays the only one.
          oneElement = true;
          swappedOut = undefined;
          current = back.el;
          spare = el;
          release(el);
          current.src = back.src;
          current.load();
          return backend.play();
        }
        // Refused without a tap (autoplay policy). Interrupted by a newer source or a pause, or
        // failed with the source: that is no refusal, and the element's events tell the rest.
        return !refused;
      }
    },
    pause() {
      current.pause();
    },
    seek(seconds) {
      if (Number.isFinite(seconds)) current.currentTime = seconds;
    },
    setVolume(v) {
      level = v;
      current.volume = v;
      if (spare) spare.volume = v;
    },
    reload(seconds) {
      const el = current;
      const src = el.getAttribute('src');
      if (!src) return;
      // Neither Chromium nor WebKit fetches again by itself once the network is back.
      resumeAt = { el, at: seconds };
      el.src = src;
      el.load();
    },
    listen(l) {
      listener = l;
    },
  };
  return backend;
}
