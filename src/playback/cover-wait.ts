/**
 * A song opened by a shared link starts once its cover has been painted. The cover is the first
 * screen's largest picture and the song's audio is megabytes fetched ahead in full, so the audio
 * is asked for once the view reports the cover painted, or `COVER_WAIT` later at most, and the
 * two never share the line. Used by the player and the shared-song screen alike.
 */
import type { AppContext } from '@/shell/app-context';
import type { PlayWhen } from './start';

/** How long a shared link's song waits for its cover to be painted before it plays anyway, in ms. */
export const COVER_WAIT = 3000;

export interface CoverWait {
  /** Hands `startPlayback` the moment to play: at once when the song has no cover. */
  when: PlayWhen;
  /** The view painted the cover (or gave up on it), or the screen is left: the song plays now. */
  shown(): void;
}

export function coverWait(app: AppContext): CoverWait {
  let waiting: { play: () => void; timer: ReturnType<typeof setTimeout> } | undefined;
  const shown = () => {
    const w = waiting;
    waiting = undefined;
    if (!w) return;
    clearTimeout(w.timer);
    w.play();
  };
  return {
    when(play) {
      const s = app.engine.state();
      if (!s.audiolist[s.playIndex]?.coverImgUrl) return play();
      waiting = { play, timer: setTimeout(shown, COVER_WAIT) };
    },
    shown,
  };
}
