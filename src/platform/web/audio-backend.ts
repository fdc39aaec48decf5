/** The engine's backend in a browser: one HTMLAudioElement for the whole run. */
import type { AudioBackend, BackendListener } from '../audio';

// HAVE_FUTURE_DATA: enough of the current source to start playing.
const CAN_PLAY = 3;

export function createHtmlAudioBackend(audio: HTMLAudioElement = new Audio()): AudioBackend {
  audio.preload = 'auto';
  let listener: BackendListener | undefined;
  const on = (event: string, fn: () => void) => audio.addEventListener(event, fn);
  // Events are queued: one of an earlier source may arrive after a new source was set. Each is
  // checked against what the element is now, so only the current source's events count.
  on('canplay', () => {
    if (audio.readyState >= CAN_PLAY) listener?.canPlay();
  });
  on('playing', () => {
    if (!audio.paused) listener?.playing();
  });
  on('pause', () => {
    // The element also pauses just before it ends, and when a new source replaces a playing one
    // (by then it is asked to play again): neither is a pause of the listener's.
    if (audio.paused && !audio.ended) listener?.paused();
  });
  on('waiting', () => listener?.waiting());
  on('timeupdate', () => listener?.time(audio.currentTime, audio.duration));
  on('durationchange', () => listener?.time(audio.currentTime, audio.duration));
  on('ended', () => {
    if (audio.ended) listener?.ended();
  });
  on('error', () => {
    if (audio.getAttribute('src')) listener?.error();
  });

  return {
    setSource(src) {
      audio.src = src;
      audio.load();
    },
    async play() {
      try {
        await audio.play();
        return true;
      } catch {
        // Refused without a tap (autoplay policy) or interrupted by a newer source or a pause.
        return false;
      }
    },
    pause() {
      audio.pause();
    },
    seek(seconds) {
      if (Number.isFinite(seconds)) audio.currentTime = seconds;
    },
    listen(l) {
      listener = l;
    },
  };
}
