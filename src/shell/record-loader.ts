/**
 * Loads the one record a detail screen shows (album, playlist, singer): `data.rows` holds it,
 * it goes to `info`, and `loadcomplete` follows it.
 */
import type { AppContext } from './app-context';
import type { DetailRows } from '@/net/api/catalogue';

export interface RecordState<T> {
  id: unknown;
  info: T;
  loadcomplete: boolean;
}

export function recordLoader<T>(app: AppContext, state: RecordState<T>, api: string): () => void {
  return () =>
    app.request<DetailRows<T>>({
      api,
      method: 'POST',
      data: { id: state.id },
      success: (res) => {
        state.info = res.data?.rows ?? ({} as T);
        state.loadcomplete = true;
      },
    });
}
