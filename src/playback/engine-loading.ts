/**
 * Whether what should play is still on its way (fetched at its start, or again after a network
 * loss): the player's and the mini player bar's controls show it loading, not paused. One state
 * sync for the whole app, whichever screens draw it.
 */
import { shallowRef, type Ref } from 'vue';
import type { EngineState } from '@/platform/audio';
import type { AppContext } from '@/shell/app-context';
import { ENGINE_LOADING } from '@/shell/shared-keys';
import { pageShown } from '@/shell/page-shown';

/** The subscriber key of the loading mark; no screen uses it. */
export const LOADING_KEY = 'playback-loading';

export function engineLoading(app: AppContext): Readonly<Ref<boolean>> {
  return app.shared(ENGINE_LOADING, () => {
    const busy = shallowRef(false);
    const follow = (s: EngineState) => {
      // Drawn nowhere while the page is hidden; the engine's push on return brings it up to date.
      if (!pageShown(app)) return;
      const now = s.loading && !s.paused;
      if (busy.value !== now) busy.value = now;
    };
    follow(app.engine.state());
    app.engine.syncOn(LOADING_KEY, follow);
    return busy;
  });
}
