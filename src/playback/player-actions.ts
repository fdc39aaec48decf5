/**
 * Actions the playing screens (the player, the shared-song screen, the test player) share: the
 * play/pause button, the progress bar, the collect button, and the queue layer where a screen has one.
 */
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';
import type { CoverRef, RotationHolder } from '@/shell/shared-keys';
import { collectCurrent } from './collect';
import { togglePlayback } from './player-coordinator';

/** `holder` keeps the screen's cover turn; left out, the player's own. */
export function playingActions(app: AppContext, cover: CoverRef, queue: () => readonly QueueItem[], holder?: RotationHolder) {
  return {
    operate() {
      togglePlayback(app, cover, holder);
    },
    change(value: number) {
      app.engine.seek(Number(value) || 0);
    },
    shoucang() {
      collectCurrent(app, queue);
    },
  };
}

/** The queue layer: opened by the list button, closed, or closed by a row's tap, which plays that row. */
export function queueLayerActions(app: AppContext, state: { show_layer: boolean }) {
  return {
    seelist() {
      state.show_layer = true;
    },
    close_layer() {
      state.show_layer = false;
    },
    layer_click(i: number) {
      state.show_layer = false;
      app.engine.play(i);
    },
  };
}
