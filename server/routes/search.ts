import type { AlbumRecord, SearchAllResult, SearchType, SingerRecord } from '../../src/net/api/catalogue';
import type { Rows } from '../../src/net/api/envelope';
import type { PlaylistRecord, SongListRecord } from '../../src/net/api/song';
import type { VideoRecord } from '../../src/net/api/video';
import { SONG_COLUMNS, type SongRow } from '../db/songs';
import { VIDEO_COLUMNS, type VideoRow } from '../db/videos';
import type { ApiPlugin } from '../http/api';
import { ok } from '../http/envelope';
import type { Params } from '../http/params';
import {
  ALBUM_COLUMNS, ALBUM_FROM, type AlbumRow, CatalogueRecords, PLAYLIST_COLUMNS, type PlaylistRow,
  SINGER_COLUMNS, type SingerRow, containsPattern, kindParam, registerFold,
} from './catalogue-records';

/** How many results of each kind the combined search answers */
export const SEARCH_ALL_EACH = 5;

/** Longest search text accepted */
const KEY_MAX = 100;

/**
 * Search: hot words, one kind paged (`api/index/search`) and every kind at once
 * (`api/index/searchAll`). The text is matched as typed, anywhere in a title or name, in any
 * letter case; an empty text matches everything. It only ever reaches SQL as a bound LIKE
 * pattern with its `%`, `_` and `\` escaped.
 */
export const searchRoutes: ApiPlugin = (api, deps) => {
  const { db, media, songs, videos } = deps;
  registerFold(db);
  const records = new CatalogueRecords(media, songs);
  const has = (col: string) => `quorli_fold(${col}) LIKE @pat ESCAPE '\\'`;
  const page = 'LIMIT @limit OFFSET @offset';

  const st = {
    hot: db.prepare('SELECT word FROM hot_words ORDER BY sort, id'),
    // a song matches by its title or by the name of one of its singers
    songs: db.prepare(
      `SELECT ${SONG_COLUMNS} FROM songs s
       WHERE ${has('s.title')} OR EXISTS (SELECT 1 FROM song_singers ss JOIN singers g ON g.id = ss.singer_id
                                           WHERE ss.song_id = s.id AND ${has('g.nickname')})
       ORDER BY s.hits DESC, s.id ${page}`,
    ),
    singers: db.prepare(`SELECT ${SINGER_COLUMNS} FROM singers g WHERE ${has('g.nickname')} ORDER BY g.sort, g.id ${page}`),
    playlists: db.prepare(
      `SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.is_public = 1 AND ${has('p.title')} ORDER BY p.sort, p.id ${page}`,
    ),
    videos: db.prepare(`SELECT ${VIDEO_COLUMNS} FROM videos v WHERE ${has('v.title')} ORDER BY v.sort, v.id ${page}`),
    albums: db.prepare(`SELECT ${ALBUM_COLUMNS} FROM albums a ${ALBUM_FROM} WHERE ${has('a.title')} ORDER BY a.sort, a.id ${page}`),
  };

  type Query = { pat: string; viewer: number | null; limit: number; offset: number };
  const find = {
    0: (q: Query): SongListRecord[] => songs.records(st.songs.all(q) as SongRow[], q.viewer),
    1: (q: Query): SingerRecord[] => (st.singers.all(q) as SingerRow[]).map((r) => records.singer(r)),
    2: (q: Query): PlaylistRecord[] => (st.playlists.all(q) as PlaylistRow[]).map((r) => records.playlist(r)),
    3: (q: Query): VideoRecord[] => videos.records(st.videos.all(q) as VideoRow[], q.viewer),
    4: (q: Query): AlbumRecord[] => (st.albums.all(q) as AlbumRow[]).map((r) => records.album(r)),
  };

  const pattern = (p: Params) => containsPattern(p.str('key', KEY_MAX).trim().toLowerCase());

  api.public('api/index/hotSearch', () => {
    const data: Rows<string> = { rows: (st.hot.all() as Array<{ word: string }>).map((r) => r.word) };
    return ok(data);
  });

  api.public('api/index/search', ({ p, viewer }) => {
    const type = kindParam<SearchType>(p, 'type', [0, 1, 2, 3, 4, 5]);
    const pat = pattern(p);
    const { limit, offset } = p.page();
    // 5 is the combined kind, answered whole by api/index/searchAll; the screen sends it once
    // on open and shows nothing of these rows
    const rows = type === 5 ? [] : find[type]({ pat, viewer: viewer?.id ?? null, limit, offset });
    return ok({ rows });
  });

  api.public('api/index/searchAll', ({ p, viewer }) => {
    const q: Query = { pat: pattern(p), viewer: viewer?.id ?? null, limit: SEARCH_ALL_EACH, offset: 0 };
    const rows: SearchAllResult = {
      songs_list: find[0](q),
      singer_list: find[1](q),
      play_list: find[2](q),
      video_list: find[3](q),
      albums_list: find[4](q),
    };
    return ok({ rows });
  });
};
