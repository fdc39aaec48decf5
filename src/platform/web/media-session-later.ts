/**
 * The Media Session glue (`media-session.ts`) is fetched once something first plays: before that
 * the lock screen and headset buttons have nothing to drive, and its code stays out of the start.
 */
import type { AudioEngine } from '../audio';
import type { MediaSessionOptions } from './media-session';
import { MEDIA_SESSION_KEY } from './media-session-key';


export function attachMediaSessionOnPlay(
  engine: AudioEngine,
  options: MediaSessionOptions = {},
  load: () => Promise<typeof import('./media-session')> = () => import('./media-session'),
): void {
  // A browser without a Media Session has nothing to fetch it for.
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return;
  let asked = false;
  // Under the glue's own key: attaching it replaces this watcher.
  engine.syncOn(MEDIA_SESSION_KEY, (state) => {
    if (state.paused || asked) return;
    asked = true;
    load().then(
      (m) => m.attachMediaSession(engine, options),
      (err: unknown) => {
        // Asked again at the next start of play.
        asked = false;
        console.error('[media-session]', err);
      },
    );
  });
}
