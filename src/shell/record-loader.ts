/**
 * Loads the one record a detail screen shows (album, playlist, singer, activity): `data.rows`
 * holds it (`data.row` for calls that answer so), it goes to `info`, and `loadcomplete` follows it.
 * A failed load leaves `info` as it was. The answered promise settles once the call has ended.
 */
import type { AppContext } from './app-context';
import type { DetailRows } from '@/net/api/catalogue';
import type { Row } from '@/net/api/envelope';

export interface RecordState<T> {
  id: unknown;
  info: T;
  loadcomplete: boolean;
}

export function recordLoader<T>(
  app: AppContext,
  state: RecordState<T>,
  api: string,
  field: 'rows' | 'row' = 'rows',
): () => Promise<void> {
  return () =>
    app.request<DetailRows<T> & Partial<Row<T>>>({
      api,
      method: 'POST',
      data: { id: state.id },
      success: (res) => {
        state.info = (field === 'row' ? res.data?.row : res.data?.rows) ?? ({} as T);
        state.loadcomplete = true;
      },
    });
}
