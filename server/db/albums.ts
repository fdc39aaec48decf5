/*
 * Reads albums with their song count and singer and shapes them into API records, either a page of
 * the whole list or one album by id. Both statements share one column list and join, so their rows
 * have the same shape and go through the same `record` conversion. `record` is public, so a row
 * selected elsewhere with those columns can be converted alike.
 */
import type { AlbumRecord } from '../../src/net/api/catalogue';
import type { Paging } from '../http/params';
import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';
import type { Songs } from './songs';
import { formatTime } from './time';

/**
 * Album records. `ALBUM_COLUMNS` (alias `a`, with the album's singer joined by `ALBUM_FROM`)
 * selects an album with its song count; `Albums.record` turns such a row into a record.
 */
export const ALBUM_COLUMNS = `a.id, a.title, a.thumbnail, a.description, a.created_at,
  (SELECT COUNT(*) FROM songs x WHERE x.album_id = a.id) AS songs_count,
  g.id AS singer_id, g.nickname AS singer_nickname, g.avatar AS singer_avatar`;
/** joins the album's singer; use as `FROM albums a ${ALBUM_FROM}` */
export const ALBUM_FROM = 'LEFT JOIN singers g ON g.id = a.singer_id';

export interface AlbumRow {
  id: number;
  title: string;
  thumbnail: string;
  description: string;
  created_at: number;
  songs_count: number;
  /**
   * Read from the joined singer, not from the album's own `singer_id`, so it is null both for an
   * album without a singer and for one whose singer row is gone.
   */
  singer_id: number | null;
  singer_nickname: string | null;
  singer_avatar: string | null;
}

export class Albums {
  private readonly st;

  constructor(
    db: Db,
    private readonly media: MediaUrls,
    private readonly songs: Songs,
  ) {
    this.st = {
      page: db.prepare<{ limit: SqlValue; offset: SqlValue }, AlbumRow>(`SELECT ${ALBUM_COLUMNS} FROM albums a ${ALBUM_FROM} ORDER BY a.sort, a.id LIMIT @limit OFFSET @offset`),
      one: db.prepare<{ id: SqlValue }, AlbumRow>(`SELECT ${ALBUM_COLUMNS} FROM albums a ${ALBUM_FROM} WHERE a.id = @id`),
    };
  }

  /** every album, in its set order */
  page({ limit, offset }: Paging): AlbumRecord[] {
    // The id settles equal `sort` values, so successive offsets neither repeat nor skip an album
    // while the table is unchanged.
    return this.st.page.all({ limit, offset }).map((r) => this.record(r));
  }

  /**
   * Undefined when no album has this id.
   */
  detail(id: number): AlbumRecord | undefined {
    const row = this.st.one.get({ id });
    return row && this.record(row);
  }

  record(r: AlbumRow): AlbumRecord {
    // `||` rather than `??`, so an empty string from `abs` also falls back to the generated cover.
    const thumbnail = this.media.abs(r.thumbnail) || this.media.cover('album', r.id);
    return {
      id: r.id,
      title: r.title,
      thumbnail,
      thumbnail_text: thumbnail,
      description: r.description,
      singer:
        r.singer_id === null
          ? null
          : this.songs.singerRef({ id: r.singer_id, nickname: r.singer_nickname ?? '', avatar: r.singer_avatar ?? '' }),
      songs_count: r.songs_count,
      createtime: formatTime(r.created_at),
    };
  }
}
