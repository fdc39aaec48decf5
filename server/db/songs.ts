import type { SingerRef, SongDetail, SongListRecord, SongRecord } from '../../src/net/api/song';
import type { Paging } from '../http/params';
import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';
import { yuan } from './money';
import { formatTime } from './time';

/**
 * Song records as the app receives them, for one viewer.
 *
 * Select song rows with `SONG_COLUMNS` (table alias `s`), in the order the list needs, then
 * turn them into records with `Songs.records(rows, viewerId)`: each gets its singers (`user`,
 * a list in lists), the viewer's `is_like` (collected) and `is_price` (0 free, 1 paid not bought,
 * 2 bought), and `audio_location` (the trial clip unless free or owned). `Songs.withSingleUser`
 * turns list records into the detail / `guess_like` form, whose `user` is one record.
 *
 *   const rows = db.prepare(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.album_id = ?
 *                            ORDER BY s.sort, s.id LIMIT ? OFFSET ?`).all(id, limit, offset);
 *   return ok({ rows: songs.records(rows as SongRow[], viewer?.id ?? null) });
 */
export const SONG_COLUMNS =
  's.id, s.title, s.thumbnail, s.duration, s.price_cents, s.is_score, s.score, s.allow_downloads, ' +
  's.is_apply_vip, s.album_id, s.hits, s.created_at';

export interface SongRow {
  id: number;
  title: string;
  thumbnail: string;
  duration: number;
  price_cents: number;
  is_score: number;
  score: number;
  allow_downloads: number;
  is_apply_vip: number;
  album_id: number | null;
  hits: number;
  created_at: number;
}

/**
 * The song lists of `api/index/songs` by `type`: 1 new, 2 an album's, 3 a singer's, 4 the
 * official recommendation, 5 a song category's, 6 a member category's; `tid` names the album,
 * singer or category.
 */
export type SongListKind = 1 | 2 | 3 | 4 | 5 | 6;

export interface SongLyricsRow {
  lyrics: string;
  lyrics2: string;
  lyrics3: string;
}

export class Songs {
  private readonly singersOf;
  private readonly likedOf;
  private readonly ownedOf;
  private readonly one;
  private readonly lyricsOf;
  private readonly guess;
  private readonly byKind;

  constructor(
    private readonly db: Db,
    private readonly media: MediaUrls,
  ) {
    // id lists go in as one JSON array parameter, so each statement stays prepared once
    this.singersOf = db.prepare<[SqlValue], { song_id: number; id: number; nickname: string; avatar: string }>(
      `SELECT ss.song_id, g.id, g.nickname, g.avatar FROM song_singers ss JOIN singers g ON g.id = ss.singer_id
       WHERE ss.song_id IN (SELECT value FROM json_each(?)) ORDER BY ss.song_id, ss.sort`,
    );
    this.likedOf = db.prepare<[SqlValue, SqlValue], { song_id: number }>(
      'SELECT song_id FROM collect_songs WHERE user_id = ? AND song_id IN (SELECT value FROM json_each(?))',
    );
    this.ownedOf = db.prepare<[SqlValue, SqlValue], { song_id: number }>(
      'SELECT song_id FROM purchases WHERE user_id = ? AND song_id IN (SELECT value FROM json_each(?))',
    );
    this.one = db.prepare<[SqlValue], SongRow>(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.id = ?`);
    this.lyricsOf = db.prepare<[SqlValue], SongLyricsRow>('SELECT lyrics, lyrics2, lyrics3 FROM songs WHERE id = ?');
    // songs of the same first singer's category, then the rest, nearest ids first
    this.guess = db.prepare<[SqlValue, SqlValue, SqlValue, SqlValue], SongRow>(
      `SELECT ${SONG_COLUMNS} FROM songs s
       WHERE s.id <> ? ORDER BY (s.category_id = (SELECT category_id FROM songs WHERE id = ?)) DESC,
             abs(s.id - ?) LIMIT ?`,
    );
    const page = 'LIMIT @limit OFFSET @offset';
    const kindPage = (sql: string) => db.prepare<{ tid: SqlValue; limit: SqlValue; offset: SqlValue }, SongRow>(sql);
    this.byKind = {
      // the newest first
      1: kindPage(`SELECT ${SONG_COLUMNS} FROM songs s ORDER BY s.created_at DESC, s.id DESC ${page}`),
      // in album order
      2: kindPage(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.album_id = @tid ORDER BY s.sort, s.id ${page}`),
      // every song the singer sings on, also as a second singer; the newest first
      3: kindPage(
        `SELECT ${SONG_COLUMNS} FROM songs s JOIN song_singers ss ON ss.song_id = s.id AND ss.singer_id = @tid
         ORDER BY s.created_at DESC, s.id DESC ${page}`,
      ),
      4: kindPage(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.is_recommend = 1 ORDER BY s.sort, s.id ${page}`),
      5: kindPage(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.category_id = @tid ORDER BY s.sort, s.id ${page}`),
      6: kindPage(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.vip_category_id = @tid ORDER BY s.sort, s.id ${page}`),
    } as const;
  }

  /** one page of a song list (`tid` is ignored by kinds 1 and 4) */
  list(kind: SongListKind, tid: number, { limit, offset }: Paging, viewerId: number | null): SongListRecord[] {
    return this.records(this.byKind[kind].all({ tid, limit, offset }), viewerId);
  }

  row(id: number): SongRow | undefined {
    return this.one.get(id);
  }

  singerRef(r: { id: number; nickname: string; avatar: string }): SingerRef {
    const avatar = this.media.abs(r.avatar) || this.media.cover('singer', r.id);
    return { id: r.id, nickname: r.nickname, avatar, avatar_text: avatar };
  }

  /** List records (`user` a list of singers) for the viewer (null when signed out). */
  records(rows: SongRow[], viewerId: number | null): SongListRecord[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const singers = new Map<number, SingerRef[]>();
    for (const s of this.singersOf.all(ids)) {
      let list = singers.get(s.song_id);
      if (!list) singers.set(s.song_id, (list = []));
      list.push(this.singerRef(s));
    }
    const liked = new Set<number>();
    const owned = new Set<number>();
    if (viewerId !== null) {
      for (const r of this.likedOf.all(viewerId, ids)) liked.add(r.song_id);
      for (const r of this.ownedOf.all(viewerId, ids)) owned.add(r.song_id);
    }
    return rows.map((r) => {
      const paid = r.price_cents > 0;
      const mine = paid && owned.has(r.id);
      return {
        id: r.id,
        title: r.title,
        thumbnail: this.media.abs(r.thumbnail) || this.media.cover('song', r.id),
        audio_location: this.media.audioFor(r.id, paid, mine ? viewerId : null),
        user: singers.get(r.id) ?? [],
        is_like: liked.has(r.id) ? 1 : 0,
        is_price: !paid ? 0 : mine ? 2 : 1,
        price: yuan(r.price_cents),
        hits: r.hits,
        duration: r.duration,
        album_id: r.album_id,
        createtime: formatTime(r.created_at),
      };
    });
  }

  /** The detail / `guess_like` form: `user` is the first singer only. */
  withSingleUser(list: SongListRecord[]): SongRecord<SingerRef>[] {
    return list.map((r) => ({
      ...r,
      user: r.user[0] ?? { id: 0, nickname: '', avatar: '', avatar_text: '' },
    }));
  }

  /** Does the viewer own (or not need to buy) the song? */
  owns(viewerId: number | null, row: SongRow): boolean {
    if (row.price_cents === 0) return true;
    if (viewerId === null) return false;
    return this.ownedOf.all(viewerId, JSON.stringify([row.id])).length > 0;
  }

  /** `data.rows` of api/index/songsDetail, or undefined when there is no such song */
  detail(id: number, viewerId: number | null, guessCount = 8): SongDetail | undefined {
    const row = this.row(id);
    if (!row) return undefined;
    const [rec] = this.withSingleUser(this.records([row], viewerId));
    const ly = this.lyricsOf.get(id)!;
    const guessRows = this.guess.all(id, id, id, guessCount);
    return {
      ...rec,
      lyrics: ly.lyrics,
      lyrics2: ly.lyrics2,
      lyrics3: ly.lyrics3,
      allow_downloads: row.allow_downloads ? 1 : 0,
      is_score: row.is_score ? 1 : 0,
      score: row.score,
      is_apply_vip: row.is_apply_vip ? 1 : 0,
      guess_like: this.withSingleUser(this.records(guessRows, viewerId)),
    };
  }
}
