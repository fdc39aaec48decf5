/**
 * Lock-screen and notification controls on Android. The Android web view has no Media Session of
 * its own, so the web edition's media-session wiring is pointed at @capgo/capacitor-media-session,
 * which shows the media notification and holds a foreground service while a song plays, keeping
 * the app's audio element playing in the background. (On iOS the web view's own Media Session
 * does this, given the "audio" background mode.) The plugin's rewind and fast-forward bring no
 * offset, so they move by the glue's own step; its position state carries duration, position and
 * rate to the notification's progress bar, which Android moves on by itself while playing.
 */
import { MediaSession, type MetadataOptions } from '@capgo/capacitor-media-session';
import type { MediaSessionEnv, MediaSessionLike } from '../web/media-session';

class Metadata {
  constructor(readonly init: MetadataOptions) {}
}

export function pluginMediaSession(plugin: typeof MediaSession = MediaSession): MediaSessionEnv {
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});
  let metadata: unknown = null;
  let playbackState: MediaSessionLike['playbackState'] = 'none';
  const session: MediaSessionLike = {
    get metadata() {
      return metadata;
    },
    set metadata(m) {
      metadata = m;
      quiet(plugin.setMetadata(m instanceof Metadata ? m.init : {}));
    },
    get playbackState() {
      return playbackState;
    },
    set playbackState(s) {
      playbackState = s;
      quiet(plugin.setPlaybackState({ playbackState: s }));
    },
    setActionHandler(action, handler) {
      quiet(
        plugin.setActionHandler(
          { action: action as Parameters<typeof plugin.setActionHandler>[0]['action'] },
          handler ? (d) => handler({ seekTime: d.seekTime ?? undefined }) : null,
        ),
      );
    },
    setPositionState(state) {
      quiet(plugin.setPositionState(state ?? {}));
    },
  };
  return { session, Metadata };
}
