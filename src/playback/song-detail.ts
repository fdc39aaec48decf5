/**
 * The song detail (`api/index/songsDetail`): one SongRecord with its lyrics, purchase and
 * fan-club fields. Every screen asks for it through here, so the reply is checked in one place:
 * `success` runs only with a song record, never with a missing or malformed `rows`.
 */
import type { AppContext } from '@/shell/app-context';
import type { SongDetail } from '@/net/api/song';

export interface SongDetailOptions {
  /** Silent (no loading toast); most callers are. */
  back: boolean;
}

export function songDetail(
  app: AppContext,
  id: number | string,
  options: SongDetailOptions,
  success: (song: SongDetail) => void,
): void {
  app.request({
    api: 'api/index/songsDetail',
    data: { id },
    back: options.back,
    success(res) {
      const song: unknown = res.data?.rows;
      if (!song || typeof song !== 'object' || Array.isArray(song)) return;
      success(song as SongDetail);
    },
  });
}
