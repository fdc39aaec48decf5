/**
 * Loads the one record a detail screen shows (album, playlist, singer, activity): `data.rows`
 * holds it (`data.row` for calls that answer so), it goes to `info`, and `loadcomplete` follows it.
 * A failed load leaves `info` as it was. The answered promise settles once the call has ended.
 */
import type { AppContext } from './app-context';
import type { DetailRows } from '@/net/api/catalogue';
import type { Row } from '@/net/api/envelope';

/** The calls that answer one record of a detail screen. */
export type DetailApi = 'api/index/albumsDetail' | 'api/index/playlistDetail' | 'api/index/artistDetail' | 'api/activity/detail';

export interface RecordState<T> {
  id: number | string;
  info: T;
  loadcomplete: boolean;
}

export function recordLoader<T>(
  app: AppContext,
  state: RecordState<T>,
  api: DetailApi,
  field: 'rows' | 'row' = 'rows',
): () => Promise<void> {
  return () =>
    app.request({
      api,
      data: { id: state.id },
      success: (res) => {
        const data = res.data as Partial<DetailRows<T> & Row<T>> | undefined;
        state.info = (field === 'row' ? data?.row : data?.rows) ?? ({} as T);
        state.loadcomplete = true;
      },
    });
}
