/**
 * A record and its songs: the album, playlist and singer screens. The record comes into `info`
 * (`loadcomplete` follows it, so the songs keep a `loadcomplete` of their own), its songs are
 * paged under `list`, the record is shared through the share sheet, and a tap plays the loaded
 * songs from that row. Each screen spreads `recordSongsState()` into its state and uses the steps
 * of `recordSongs(...)` in its own `definePage`, adding what is its own (collect, follow, tabs).
 */
import type { AppContext } from '@/shell/app-context';
import type { Query } from '@/shell/page';
import { recordLoader, type DetailApi } from '@/shell/record-loader';
import { pagedFields, pagedList, type PagedCall } from '@/shell/paged-list';
import { shareActions, type ShareScreen, type ShareValues } from '@/shell/share';
import { startPlayback, type StartOptions } from './start';

/** The fields every record-and-songs screen has, with their initial values. */
export function recordSongsState<I, R>() {
  return {
    id: '',
    /** The record; empty until it arrives. */
    info: {} as I,
    list: [] as R[],
    loadcomplete: false,
    page: 1,
    is_app: false,
    isios: false,
    show_share_method: false,
  };
}

export type RecordSongsState<I, R> = ReturnType<typeof recordSongsState<I, R>>;

export interface RecordSongsOptions<I, R> {
  /** The call that answers the record. */
  record: DetailApi;
  /** The call that pages its songs. */
  songs: () => PagedCall;
  /** The share table's row, and the record's title and picture for it. */
  share: ShareScreen;
  shareValues: (info: I) => Pick<ShareValues, 'title' | 'picture'>;
  /** How a tapped row starts playback (a row of `PRODUCERS`). */
  play: StartOptions<R>;
}

export function recordSongs<I, R>(app: AppContext, state: RecordSongsState<I, R>, o: RecordSongsOptions<I, R>) {
  const getinfo = recordLoader<I>(app, state, o.record);
  const getlist = pagedList<R>(app, pagedFields<R, RecordSongsState<I, R>>(state, 'list'), o.songs);
  const share = shareActions(app, o.share, () => ({ id: state.id, ...o.shareValues(state.info) }), state);
  return {
    /** Loads the record again (after a collect or a follow, which the re-read record shows). */
    getinfo,
    getlist,
    /** The record and the first page of its songs, for the `id` of the query. */
    open(query: Query) {
      state.is_app = true;
      state.id = query.id ?? '';
      getinfo();
      getlist.load();
      state.isios = app.isIos();
    },
    hooks: { bottom: getlist.next, ...share.hooks },
    actions: {
      ...share.actions,
      goplay(list: readonly R[], i: number) {
        startPlayback(app, list, i, o.play);
      },
    },
  };
}
