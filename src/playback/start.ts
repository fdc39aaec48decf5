/**
 * Start playback from a list: the one way screens play songs. Each screen passes its own mapping
 * variant (the singer name kept or left out, `singer_list` wrapped, as it comes or left out) and
 * when the player is pushed.
 */
import { toRaw } from 'vue';
import type { AppContext } from '@/shell/app-context';
import type { StackAddress } from '@/shell/registry';
import type { QueueItem, SingerRef } from '@/shell/queue-item';

/** The song fields the queue is filled from; `user` is one singer or a list of them. */
export interface PlayableSong {
  id: number | string;
  title: string;
  thumbnail: string;
  audio_location: string;
  user?: SingerRef | SingerRef[] | null;
  is_like?: number | string;
  is_price?: number | string;
}

export interface QueueMapping {
  /** Fill `singer` from a single `user` (default true); the home screen leaves it out. */
  singer?: boolean;
  /**
   * `wrap`: `user` when it is a list, else a one-element list holding it (default);
   * `asis`: `user` exactly as it comes; `none`: left out.
   */
  singerList?: 'wrap' | 'asis' | 'none';
}

export interface StartOptions<R> extends QueueMapping {
  /** Where the song of a row is (default: the row itself), e.g. a playlist entry's `songs`. */
  song?: (row: R) => PlayableSong;
  /** Push the player before or after loading the queue, or not at all (the caller is the player). */
  push: 'before' | 'after' | 'none';
  /** Add `?index=` with the tapped row to the player's address. */
  withIndex?: boolean;
  /** Store the queue under `songlist` (default true). */
  store?: boolean;
}

export const PLAYER = '/pages/play/index' satisfies StackAddress;

export function toQueueItem(song: PlayableSong, mapping: QueueMapping = {}): QueueItem {
  const { singer = true, singerList = 'wrap' } = mapping;
  const user = song.user ?? undefined;
  const one = user && !Array.isArray(user) ? user : undefined;
  const item: QueueItem = {
    id: song.id,
    is_like: song.is_like ?? 0,
    src: song.audio_location,
    title: song.title,
    coverImgUrl: song.thumbnail,
    is_price: song.is_price ?? 0,
  };
  // Every producer fills the singer's id (empty for a list of singers); some leave the name out.
  item.singer_id = one ? one.id : '';
  if (singer) item.singer = one ? one.nickname : '';
  if (singerList === 'wrap' && user) item.singer_list = Array.isArray(user) ? user : [user];
  if (singerList === 'asis' && user) item.singer_list = user;
  return item;
}

/**
 * When to ask for the audio: `play` starts item n, unless another start, load or tap came first.
 * Without it the item plays in the same step as the load.
 */
export type PlayWhen = (play: () => void) => void;

export function startPlayback<R>(app: AppContext, rows: readonly R[], index: number, options: StartOptions<R>, when?: PlayWhen): void {
  const pick = options.song ?? ((row: R) => row as unknown as PlayableSong);
  // Screens pass their reactive lists; the queue is made of the plain rows under them.
  const queue = toRaw(rows).map((row) => toQueueItem(pick(row), options));
  const address: StackAddress = options.withIndex ? `${PLAYER}?index=${index}` : PLAYER;
  if (options.push === 'before') void app.nav.push(address);
  if (options.store === false) {
    app.engine.load(queue);
  } else {
    app.keys.songlist.write(queue);
    const stored = app.keys.songlist.read();
    app.engine.load(Array.isArray(stored) ? stored : queue);
  }
  if (when) {
    const loaded = app.engine.state().audiolist;
    when(() => {
      const s = app.engine.state();
      // Still this queue, and nothing of it started since (the play button was not tapped).
      if (s.audiolist === loaded && s.paused && !s.loading && !(s.playinfo.duration_value > 0)) app.engine.play(index);
    });
  } else {
    app.engine.play(index);
  }
  if (options.push === 'after') void app.nav.push(address);
}

/**
 * The variants of the places that fill the queue, one per producer, so each screen passes its
 * own row by name. A screen whose rows hold the song under `songs` adds `song: entrySong`.
 */
export const PRODUCERS = {
  playlist: { push: 'after', withIndex: true },
  collectedSongs: { push: 'before' },
  recentlyPlayed: { push: 'before' },
  purchases: { push: 'before', withIndex: true },
  searchCombined: { singerList: 'asis', push: 'before', withIndex: true },
  searchSongs: { singerList: 'asis', push: 'before', withIndex: true },
  ranking: { push: 'after', withIndex: true },
  album: { push: 'after', withIndex: true },
  newSongs: { push: 'after', withIndex: true },
  singer: { push: 'before', withIndex: true },
  home: { singer: false, push: 'after' },
  memberTab: { push: 'after' },
  memberZone: { push: 'after' },
  /** The player's "大家都在听>" layer: the player stays. */
  guessLike: { singerList: 'none', push: 'none' },
  /** Jump target type 1 on the home, member and My tabs. */
  jumpSong: { push: 'before' },
  /** Jump target type 1 on the activities tab. */
  jumpSongActivities: { singerList: 'none', push: 'before' },
  /** The player opened with a song `id`: one song, not stored. */
  playerById: { push: 'none', store: false },
  /** The shared-song screen: one song, not stored. */
  sharedSong: { singerList: 'none', push: 'none', store: false },
} as const satisfies Record<string, Omit<StartOptions<unknown>, 'song'>>;

export type Producer = keyof typeof PRODUCERS;

/** For producers whose rows are entries holding the song under `songs` (playlists, the library). */
export const entrySong = (row: { songs: PlayableSong }): PlayableSong => row.songs;
