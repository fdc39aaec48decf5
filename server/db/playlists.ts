import type { PlaylistEntry } from '../../src/net/api/catalogue';
import type { PlaylistRecord } from '../../src/net/api/song';
import type { Paging } from '../http/params';
import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';
import { SONG_COLUMNS, type SongRow, type Songs } from './songs';
import { formatTime, nowSeconds } from './time';

/**
 * Playlists, the catalogue's and users' own. `PLAYLIST_COLUMNS` (alias `p`) selects a playlist
 * with its song count and the viewer's `is_like` (collected), against the named parameter
 * `@viewer` (null when signed out); `Playlists.record` turns such a row into a record.
 */
export const PLAYLIST_COLUMNS = `p.id, p.user_id, p.title, p.thumbnail, p.description, p.created_at,
  (SELECT COUNT(*) FROM playlist_songs ps WHERE ps.playlist_id = p.id) AS songs_count,
  EXISTS (SELECT 1 FROM collect_playlists c WHERE c.playlist_id = p.id AND c.user_id = @viewer) AS is_like`;

export interface PlaylistRow {
  id: number;
  user_id: number | null;
  title: string;
  thumbnail: string;
  description: string;
  created_at: number;
  songs_count: number;
  is_like: number;
}

export interface NewPlaylist {
  title: string;
  thumbnail: string;
  description: string;
}

export class Playlists {
  private readonly st;
  private readonly addSongsOnce;

  constructor(
    db: Db,
    private readonly media: MediaUrls,
    private readonly songs: Songs,
  ) {
    this.st = {
      public: db.prepare<{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }, PlaylistRow>(
        `SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.is_public = 1 ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
      ),
      one: db.prepare<{ id: SqlValue; viewer: SqlValue }, PlaylistRow>(`SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.id = @id`),
      songs: db.prepare<{ id: SqlValue; limit: SqlValue; offset: SqlValue }, SongRow & { added_at: number }>(
        `SELECT ${SONG_COLUMNS}, ps.created_at AS added_at FROM playlist_songs ps JOIN songs s ON s.id = ps.song_id
         WHERE ps.playlist_id = @id ORDER BY ps.sort, ps.created_at, s.id LIMIT @limit OFFSET @offset`,
      ),
      mine: db.prepare<{ viewer: SqlValue; limit: SqlValue; offset: SqlValue }, PlaylistRow>(
        `SELECT ${PLAYLIST_COLUMNS} FROM playlists p WHERE p.user_id = @viewer ORDER BY p.id DESC LIMIT @limit OFFSET @offset`,
      ),
      owner: db.prepare<[SqlValue], { user_id: number | null }>('SELECT user_id FROM playlists WHERE id = ?'),
      insert: db.prepare(
        'INSERT INTO playlists (user_id, title, thumbnail, description, is_public, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      ),
      del: db.prepare('DELETE FROM playlists WHERE id = ? AND user_id = ?'),
      addSong: db.prepare(
        `INSERT OR IGNORE INTO playlist_songs (playlist_id, song_id, sort, created_at)
         VALUES (?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM playlist_songs WHERE playlist_id = ?), ?)`,
      ),
    };
    this.addSongsOnce = db.transaction((id: number, songIds: number[]) => {
      const now = nowSeconds();
      return songIds.filter((s) => this.st.addSong.run(id, s, id, now).changes > 0);
    });
  }

  /** the public playlists, in their set order */
  publicPage({ limit, offset }: Paging, viewer: number | null): PlaylistRecord[] {
    return this.st.public.all({ viewer, limit, offset }).map((r) => this.record(r));
  }

  /** any playlist, a user's own too, or undefined */
  detail(id: number, viewer: number | null): PlaylistRecord | undefined {
    const row = this.st.one.get({ id, viewer });
    return row && this.record(row);
  }

  /** the playlist's entries in playlist order, each with its song record for the viewer */
  entries(id: number, { limit, offset }: Paging, viewer: number | null): PlaylistEntry[] {
    const rows = this.st.songs.all({ id, limit, offset });
    return this.songs.records(rows, viewer).map((song, i) => ({
      playlist_id: id,
      songs_id: song.id,
      createtime: formatTime(rows[i].added_at),
      songs: song,
    }));
  }

  /** the user's own playlists, the newest first */
  mine(userId: number, { limit, offset }: Paging): PlaylistRecord[] {
    return this.st.mine.all({ viewer: userId, limit, offset }).map((r) => this.record(r));
  }

  /** who made the playlist: a user id, null for the catalogue's own, undefined when there is none */
  ownerOf(id: number): number | null | undefined {
    return this.st.owner.get(id)?.user_id;
  }

  /** a new private playlist of the user, as its maker sees it */
  create(userId: number, fields: NewPlaylist): PlaylistRecord {
    const id = Number(this.st.insert.run(userId, fields.title, fields.thumbnail, fields.description, nowSeconds()).lastInsertRowid);
    return this.detail(id, userId)!;
  }

  /** appends the songs not yet in the playlist, in the order given; answers the ids added */
  addSongs(id: number, songIds: number[]): number[] {
    return this.addSongsOnce(id, songIds);
  }

  /** deletes the user's own playlist */
  remove(id: number, userId: number): void {
    this.st.del.run(id, userId);
  }

  record(r: PlaylistRow): PlaylistRecord {
    return {
      id: r.id,
      title: r.title,
      thumbnail: this.media.abs(r.thumbnail) || this.media.cover('playlist', r.id),
      description: r.description,
      user_id: r.user_id,
      songs_count: r.songs_count,
      is_like: r.is_like ? 1 : 0,
      createtime: formatTime(r.created_at),
    };
  }
}
