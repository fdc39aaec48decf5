/** The engine's backend in a browser: one HTMLAudioElement for the whole run. */
import type { AudioBackend, BackendListener } from '../audio';

export function createHtmlAudioBackend(audio: HTMLAudioElement = new Audio()): AudioBackend {
  audio.preload = 'auto';
  let listener: BackendListener | undefined;
  const on = (event: string, fn: () => void) => audio.addEventListener(event, fn);
  on('canplay', () => listener?.canPlay());
  on('playing', () => listener?.playing());
  on('pause', () => {
    // The element also pauses just before it ends; the end is reported by itself.
    if (!audio.ended) listener?.paused();
  });
  on('waiting', () => listener?.waiting());
  on('timeupdate', () => listener?.time(audio.currentTime, audio.duration));
  on('durationchange', () => listener?.time(audio.currentTime, audio.duration));
  on('ended', () => listener?.ended());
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
        // Refused without a tap (autoplay policy) or interrupted by a newer source.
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
