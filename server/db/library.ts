import type {
  CollectedPlaylistRow, FollowRow, LibrarySongRow, LikeRow, RecentlyPlayedRow,
} from '../../src/net/api/library';
import type { Paging } from '../http/params';
import type { MediaUrls } from '../media/urls';
import type { Statement } from 'better-sqlite3';
import type { Db, SqlValue } from './index';
import { PLAYLIST_COLUMNS, type PlaylistRow, type Playlists } from './playlists';
import { SINGER_COLUMNS, type SingerRow, type Singers } from './singers';
import { SONG_COLUMNS, type SongRow, type Songs } from './songs';
import { formatTime } from './time';

type At = { at: number };

/**
 * The signed-in user's own lists: collected songs and playlists, recently played songs (the play
 * log `api/index/songsDetail` writes, one row per song), bought songs, followed singers and liked
 * activities. Each is the user's alone, newest first, with the record it names for that user.
 */
export class Library {
  private readonly st;

  constructor(
    db: Db,
    private readonly media: MediaUrls,
    private readonly songs: Songs,
    private readonly playlists: Playlists,
    private readonly singers: Singers,
  ) {
    const page = 'LIMIT @limit OFFSET @offset';
    this.st = {
      collectedSongs: db.prepare<{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }, SongRow & At>(
        `SELECT ${SONG_COLUMNS}, c.created_at AS at FROM collect_songs c JOIN songs s ON s.id = c.song_id
         WHERE c.user_id = @viewer ORDER BY c.created_at DESC, c.song_id DESC ${page}`,
      ),
      collectedPlaylists: db.prepare<{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }, PlaylistRow & At>(
        `SELECT ${PLAYLIST_COLUMNS}, c.created_at AS at FROM collect_playlists c JOIN playlists p ON p.id = c.playlist_id
         WHERE c.user_id = @viewer ORDER BY c.created_at DESC, c.playlist_id DESC ${page}`,
      ),
      // play_log keeps one row per user and song, so a song played again moves up, never repeats
      recentlyPlayed: db.prepare<{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }, SongRow & At & { times: number }>(
        `SELECT ${SONG_COLUMNS}, l.played_at AS at, l.times FROM play_log l JOIN songs s ON s.id = l.song_id
         WHERE l.user_id = @viewer ORDER BY l.seq DESC, l.played_at DESC, l.song_id DESC ${page}`,
      ),
      purchases: db.prepare<{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }, SongRow & At>(
        `SELECT ${SONG_COLUMNS}, b.created_at AS at FROM purchases b JOIN songs s ON s.id = b.song_id
         WHERE b.user_id = @viewer ORDER BY b.created_at DESC, b.order_id DESC ${page}`,
      ),
      follows: db.prepare<{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }, SingerRow & At>(
        `SELECT ${SINGER_COLUMNS}, f.created_at AS at FROM follows f JOIN singers g ON g.id = f.singer_id
         WHERE f.user_id = @viewer ORDER BY f.created_at DESC, f.singer_id DESC ${page}`,
      ),
      likes: db.prepare<{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }, { id: number; title: string; image: string; about: string; hits: number; like_num: number; at: number }>(
        `SELECT a.id, a.title, a.image, a.about, a.hits,
           a.base_likes + (SELECT COUNT(*) FROM activity_likes x WHERE x.activity_id = a.id) AS like_num,
           k.created_at AS at
         FROM activity_likes k JOIN activities a ON a.id = k.activity_id
         WHERE k.user_id = @viewer ORDER BY k.created_at DESC, k.activity_id DESC ${page}`,
      ),
    };
  }

  /** the songs the user collected, the latest first */
  collectedSongs(userId: number, paging: Paging): LibrarySongRow[] {
    return this.songRows(this.st.collectedSongs, userId, paging);
  }

  /** the playlists the user collected, the latest first */
  collectedPlaylists(userId: number, { limit, offset }: Paging): CollectedPlaylistRow[] {
    const rows = this.st.collectedPlaylists.all({ viewer: userId, limit, offset });
    return rows.map((r) => ({ playlists_id: r.id, createtime: formatTime(r.at), playlists: this.playlists.record(r) }));
  }

  /** the songs the user played, each once, the one played last first */
  recentlyPlayed(userId: number, { limit, offset }: Paging): RecentlyPlayedRow[] {
    const rows = this.st.recentlyPlayed.all({ viewer: userId, limit, offset });
    return this.songs.records(rows, userId).map((songs, i) => ({
      songs_id: songs.id,
      createtime: formatTime(rows[i].at),
      times: rows[i].times,
      songs,
    }));
  }

  /** the songs the user bought, the latest first */
  purchases(userId: number, paging: Paging): LibrarySongRow[] {
    return this.songRows(this.st.purchases, userId, paging);
  }

  /** the singers the user follows, the latest first */
  follows(userId: number, { limit, offset }: Paging): FollowRow[] {
    const rows = this.st.follows.all({ viewer: userId, limit, offset });
    return rows.map((r) => ({ following_id: r.id, createtime: formatTime(r.at), following: this.singers.record(r) }));
  }

  /** the activities the user liked, the latest first */
  likes(userId: number, { limit, offset }: Paging): LikeRow[] {
    const rows = this.st.likes.all({ viewer: userId, limit, offset });
    return rows.map((r) => ({
      activity_id: r.id,
      createtime: formatTime(r.at),
      activity: {
        id: r.id,
        title: r.title,
        image_text: this.media.abs(r.image) || this.media.cover('activity', r.id),
        about: r.about,
        hits: r.hits,
        like_num: r.like_num,
      },
    }));
  }

  private songRows(st: Statement<[{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }], SongRow & At>, userId: number, { limit, offset }: Paging): LibrarySongRow[] {
    const rows = st.all({ viewer: userId, limit, offset });
    return this.songs.records(rows, userId).map((songs, i) => ({ songs_id: songs.id, createtime: formatTime(rows[i].at), songs }));
  }
}
