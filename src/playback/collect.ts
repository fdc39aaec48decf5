/**
 * Collecting the current song from a playing screen (the player, the shared-song screen, the
 * test player): one call collects and un-collects; on success the item of the screen's copy of
 * the engine's queue flips its `is_like` (the copy stored under `songlist` keeps its old value).
 */
import type { AppContext } from '@/shell/app-context';
import type { QueueItem } from '@/shell/queue-item';

export function collectCurrent(app: AppContext, queue: () => readonly QueueItem[]): void {
  const s = app.engine.state();
  const item = s.audiolist[s.playIndex];
  if (!item) return;
  app.request({
    api: 'api/sundry/collect',
    data: { id: item.id, type: 0 },
    success() {
      const live = queue().find((x) => x.id === item.id && x.src === item.src) ?? item;
      live.is_like = Number(live.is_like) === 0 ? 1 : 0;
    },
  });
}
