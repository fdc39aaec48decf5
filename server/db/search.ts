import type { AlbumRecord, SingerRecord } from '../../src/net/api/catalogue';
import type { PlaylistRecord, SongListRecord } from '../../src/net/api/song';
import type { VideoRecord } from '../../src/net/api/video';
import { ALBUM_COLUMNS, ALBUM_FROM, type AlbumRow, type Albums } from './albums';
import type { Db, SqlValue } from './index';
import { PLAYLIST_COLUMNS, type PlaylistRow, type Playlists } from './playlists';
import { SINGER_COLUMNS, type SingerRow, type Singers } from './singers';
import { SONG_COLUMNS, type SongRow, type Songs } from './songs';
import { VIDEO_COLUMNS, type VideoRow, type Videos } from './videos';

/** The text a user typed, as a LIKE pattern that matches it literally anywhere (`ESCAPE '\'`). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Registers `quorli_fold(text)`, the lower-case form of a text in every script (SQLite's own
 * LIKE folds only A–Z), so that searches match names such as "Élodie" whatever the case typed.
 */
export function registerFold(db: Db): void {
  db.function('quorli_fold', { deterministic: true }, (v: unknown) =>
    typeof v === 'string' ? v.toLowerCase() : v === null || v === undefined ? null : String(v).toLowerCase(),
  );
}

/** One search: the text as typed (it only ever reaches SQL as a bound, escaped LIKE pattern). */
export interface SearchQuery {
  text: string;
  viewer: number | null;
  limit: number;
  offset: number;
}

export interface Finders {
  songs: Songs;
  singers: Singers;
  playlists: Playlists;
  videos: Videos;
  albums: Albums;
}

/**
 * Hot words and the search of each kind: 0 songs (by title or by a singer's name, the most
 * played first), 1 singers, 2 public playlists, 3 videos, 4 albums; each matches its text
 * anywhere in a title or name, in any letter case; an empty text matches everything.
 */
export class Search {
  private readonly hotWords;
  readonly find;

  constructor(db: Db, f: Finders) {
    registerFold(db);
    const has = (col: string) => `quorli_fold(${col}) LIKE @pat ESCAPE '\\'`;
    const page = 'LIMIT @limit OFFSET @offset';
    this.hotWords = db.prepare<[], { word: string }>('SELECT word FROM hot_words ORDER BY sort, id');
    const st = {
      songs: db.prepare<Record<string, SqlValue>, SongRow>(
        `SELECT ${SONG_COLUMNS} FROM songs s
         WHERE ${has('s.title')} OR EXISTS (SELECT 1 FROM song_singers ss JOIN singers g ON g.id = ss.singer_id
                                             WHERE ss.song_id = s.id AND ${has('g.nickname')})
         ORDER BY s.hits DESC, s.id ${page}`,
      ),
      singers: db.prepare<Record<string, SqlValue>, SingerRow>(`SELECT ${SINGER_COLUMNS} FROM singers g WHERE ${has('g.nickname')} ORDER BY g.sort, g.id ${page}`),
      playlists: db.prepare<Record<string, SqlValue>, PlaylistRow>(
        `SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.is_public = 1 AND ${has('p.title')} ORDER BY p.sort, p.id ${page}`,
      ),
      videos: db.prepare<Record<string, SqlValue>, VideoRow>(`SELECT ${VIDEO_COLUMNS} FROM videos v WHERE ${has('v.title')} ORDER BY v.sort, v.id ${page}`),
      albums: db.prepare<Record<string, SqlValue>, AlbumRow>(
        `SELECT ${ALBUM_COLUMNS} FROM albums a ${ALBUM_FROM} WHERE ${has('a.title')} ORDER BY a.sort, a.id ${page}`,
      ),
    };
    const bind = ({ text, viewer, limit, offset }: SearchQuery) => ({
      pat: containsPattern(text.toLowerCase()),
      viewer,
      limit,
      offset,
    });
    this.find = {
      0: (q: SearchQuery): SongListRecord[] => f.songs.records(st.songs.all(bind(q)), q.viewer),
      1: (q: SearchQuery): SingerRecord[] => st.singers.all(bind(q)).map((r) => f.singers.record(r)),
      2: (q: SearchQuery): PlaylistRecord[] => st.playlists.all(bind(q)).map((r) => f.playlists.record(r)),
      3: (q: SearchQuery): VideoRecord[] => f.videos.records(st.videos.all(bind(q)), q.viewer),
      4: (q: SearchQuery): AlbumRecord[] => st.albums.all(bind(q)).map((r) => f.albums.record(r)),
    } as const;
  }

  hot(): string[] {
    return this.hotWords.all().map((r) => r.word);
  }
}
