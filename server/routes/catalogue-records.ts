import type { AlbumRecord, ArtistDetail, SingerRecord } from '../../src/net/api/catalogue';
import type { PlaylistRecord } from '../../src/net/api/song';
import type { Db } from '../db/index';
import type { Songs } from '../db/songs';
import { formatTime } from '../db/time';
import { ApiError } from '../http/envelope';
import type { Params } from '../http/params';
import type { MediaUrls } from '../media/urls';

/**
 * Rows of the catalogue other than songs and videos (those come from `deps.songs` and
 * `deps.videos`), for one viewer.
 *
 * Each `*_COLUMNS` selects a record's columns with its personal flags worked out against the
 * named parameter `@viewer` (the signed-in user's id, or null: then no flag is set). Select
 * with them, bind `{ viewer, … }`, and turn the rows into records with the matching method.
 */
export const SINGER_COLUMNS = `g.id, g.nickname, g.avatar, g.bio, g.introduce,
  (SELECT COUNT(*) FROM follows f WHERE f.singer_id = g.id) AS follow_num,
  EXISTS (SELECT 1 FROM follows f WHERE f.singer_id = g.id AND f.user_id = @viewer) AS is_follow`;

export const ALBUM_COLUMNS = `a.id, a.title, a.thumbnail, a.description, a.created_at,
  (SELECT COUNT(*) FROM songs x WHERE x.album_id = a.id) AS songs_count,
  g.id AS singer_id, g.nickname AS singer_nickname, g.avatar AS singer_avatar`;
/** joins the album's singer; use as `FROM albums a ${ALBUM_FROM}` */
export const ALBUM_FROM = 'LEFT JOIN singers g ON g.id = a.singer_id';

export const PLAYLIST_COLUMNS = `p.id, p.user_id, p.title, p.thumbnail, p.description, p.created_at,
  (SELECT COUNT(*) FROM playlist_songs ps WHERE ps.playlist_id = p.id) AS songs_count,
  EXISTS (SELECT 1 FROM collect_playlists c WHERE c.playlist_id = p.id AND c.user_id = @viewer) AS is_like`;

export interface SingerRow {
  id: number;
  nickname: string;
  avatar: string;
  bio: string;
  introduce: string;
  follow_num: number;
  is_follow: number;
}

export interface AlbumRow {
  id: number;
  title: string;
  thumbnail: string;
  description: string;
  created_at: number;
  songs_count: number;
  singer_id: number | null;
  singer_nickname: string | null;
  singer_avatar: string | null;
}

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

/** `name` as one of `allowed`, or a clear refusal */
export function kindParam<T extends number>(p: Params, name: string, allowed: readonly T[]): T {
  if (!p.has(name)) throw new ApiError(`缺少参数${name}`);
  const v = p.int(name, -1);
  if (!(allowed as readonly number[]).includes(v)) throw new ApiError(`参数${name}不正确`);
  return v as T;
}

const flag = (v: number): 0 | 1 => (v ? 1 : 0);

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

export class CatalogueRecords {
  constructor(
    private readonly media: MediaUrls,
    private readonly songs: Songs,
  ) {}

  singer(r: SingerRow): SingerRecord {
    const ref = this.songs.singerRef(r);
    return {
      id: r.id,
      nickname: r.nickname,
      avatar: ref.avatar,
      avatar_text: ref.avatar_text,
      bio: r.bio,
      follow_num: r.follow_num,
      is_follow: flag(r.is_follow),
    };
  }

  artist(r: SingerRow): ArtistDetail {
    return { ...this.singer(r), introduce: r.introduce };
  }

  album(r: AlbumRow): AlbumRecord {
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

  playlist(r: PlaylistRow): PlaylistRecord {
    return {
      id: r.id,
      title: r.title,
      thumbnail: this.media.abs(r.thumbnail) || this.media.cover('playlist', r.id),
      description: r.description,
      user_id: r.user_id,
      songs_count: r.songs_count,
      is_like: flag(r.is_like),
      createtime: formatTime(r.created_at),
    };
  }
}
