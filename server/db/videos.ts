/*
 * Reads videos by category, by singer or by id and turns the rows into the records the app shows.
 * The list and detail methods differ only in how they select rows; all of them end in `records`,
 * which looks up uploaders, likes and follows for the whole batch and joins them in memory. The
 * statements are prepared once in the constructor and share one column list, so a row from any of
 * them fits `VideoRow`. The viewer is passed on each call and not kept.
 */
import type { VideoCategoryRecord, VideoRecord } from '../../src/net/api/video';
import type { Paging } from '../http/params';
import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';
import { formatTime } from './time';

/**
 * Video records for one viewer, built like song records (server/db/songs.ts): select rows
 * with `VIDEO_COLUMNS` (alias `v`) and pass them to `Videos.records(rows, viewerId)`, which adds
 * the uploader (`user`, left out when there is none), `is_like`, `is_follow` and `like_num`.
 */
export const VIDEO_COLUMNS =
  'v.id, v.category_id, v.singer_id, v.title, v.thumbnail, v.file, v.shares, v.hits, v.base_likes, v.created_at';

export interface VideoRow {
  id: number;
  category_id: number;
  /**
   * Null for a video without uploader; the record then shows `user_id` 0.
   */
  singer_id: number | null;
  title: string;
  thumbnail: string;
  file: string;
  shares: number;
  hits: number;
  /**
   * A starting figure that is added to the counted rows of `video_likes`: 40 here and 3 rows show
   * as 43.
   */
  base_likes: number;
  created_at: number;
}

export class Videos {
  private readonly singers;
  private readonly likes;
  private readonly liked;
  private readonly followed;
  private readonly bySinger;
  private readonly categoryRows;
  private readonly byCategory;
  private readonly everyVideo;
  private readonly one;
  private readonly base;

  constructor(
    db: Db,
    private readonly media: MediaUrls,
  ) {
    // The ids come in as one JSON array text that `json_each` unfolds, so a single prepared
    // statement serves a list of any length.
    this.singers = db.prepare<[SqlValue], { id: number; nickname: string; avatar: string }>('SELECT id, nickname, avatar FROM singers WHERE id IN (SELECT value FROM json_each(?))');
    // A video without likes gets no row from the GROUP BY; `records` reads that gap as 0.
    this.likes = db.prepare<[SqlValue], { video_id: number; n: number }>(
      'SELECT video_id, COUNT(*) AS n FROM video_likes WHERE video_id IN (SELECT value FROM json_each(?)) GROUP BY video_id',
    );
    this.liked = db.prepare<[SqlValue, SqlValue], { video_id: number }>(
      'SELECT video_id FROM video_likes WHERE user_id = ? AND video_id IN (SELECT value FROM json_each(?))',
    );
    this.followed = db.prepare<[SqlValue, SqlValue], { singer_id: number }>(
      'SELECT singer_id FROM follows WHERE user_id = ? AND singer_id IN (SELECT value FROM json_each(?))',
    );
    // The id settles ties between videos of the same second; without it, pages cut by LIMIT and
    // OFFSET could repeat or skip one.
    this.bySinger = db.prepare<{ id: SqlValue; limit: SqlValue; offset: SqlValue }, VideoRow>(
      `SELECT ${VIDEO_COLUMNS} FROM videos v WHERE v.singer_id = @id
       ORDER BY v.created_at DESC, v.id DESC LIMIT @limit OFFSET @offset`,
    );
    this.categoryRows = db.prepare<[], VideoCategoryRecord>('SELECT id, name FROM video_categories ORDER BY sort, id');
    this.byCategory = db.prepare(
      `SELECT ${VIDEO_COLUMNS} FROM videos v WHERE v.category_id = @category
       ORDER BY v.sort, v.id LIMIT @limit OFFSET @offset`,
    );
    this.everyVideo = db.prepare(
      `SELECT ${VIDEO_COLUMNS} FROM videos v ORDER BY v.sort, v.id LIMIT @limit OFFSET @offset`,
    );
    this.one = db.prepare<[SqlValue], VideoRow>(`SELECT ${VIDEO_COLUMNS} FROM videos v WHERE v.id = ?`);
    this.base = db.prepare<[SqlValue], { base_likes: number }>('SELECT base_likes FROM videos WHERE id = ?');
  }

  /** the video categories in their order */
  categories(): VideoCategoryRecord[] {
    return this.categoryRows.all();
  }

  /** one page of a category's videos in the category's order; every video when `categoryId` is null */
  ofCategory(categoryId: number | null, { limit, offset }: Paging, viewerId: number | null): VideoRecord[] {
    const rows = categoryId === null
      ? this.everyVideo.all({ limit, offset })
      : this.byCategory.all({ category: categoryId, limit, offset });
    // The cast is needed because both paged statements above are prepared without a row type.
    return this.records(rows as VideoRow[], viewerId);
  }

  /** one video, or null when there is none of that id */
  detail(id: number, viewerId: number | null): VideoRecord | null {
    const row = this.one.get(id);
    return row ? this.records([row], viewerId)[0] : null;
  }

  /** the videos a singer uploaded, the newest first */
  ofSinger(singerId: number, { limit, offset }: Paging, viewerId: number | null): VideoRecord[] {
    return this.records(this.bySinger.all({ id: singerId, limit, offset }), viewerId);
  }

  /**
   * The `like_num` a video shows for `likeCount` likes by users: the seed's figure is added, as
   * in every record.
   */
  likeNum(id: number, likeCount: number): number {
    // An unknown id adds nothing, so the answer is `likeCount` itself.
    const row = this.base.get(id);
    return (row?.base_likes ?? 0) + likeCount;
  }

  /**
   * Answers one record per row, in the order of the rows. It runs two queries, or four with a
   * viewer, however many rows there are, so pass a whole page at once and not row by row.
   */
  records(rows: VideoRow[], viewerId: number | null): VideoRecord[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    // Each uploader is asked for once, and nulls are left out. When no row has an uploader this is
    // `[]`, which matches nothing.
    const singerIds = JSON.stringify([...new Set(rows.map((r) => r.singer_id).filter((x) => x !== null))]);
    const singers = new Map(
      this.singers.all(singerIds).map((s) => [s.id, s]),
    );
    const likes = new Map(this.likes.all(ids).map((r) => [r.video_id, r.n]));
    const liked = new Set<number>();
    const followed = new Set<number>();
    // Without a viewer both sets stay empty, so every flag comes out as 0.
    if (viewerId !== null) {
      for (const r of this.liked.all(viewerId, ids)) liked.add(r.video_id);
      for (const r of this.followed.all(viewerId, singerIds)) followed.add(r.singer_id);
    }
    return rows.map((r) => {
      // Also undefined when the id has no row in `singers`: the record then keeps its `user_id`
      // but has no `user`, and `is_follow` is 0.
      const s = r.singer_id !== null ? singers.get(r.singer_id) : undefined;
      const rec: VideoRecord = {
        id: r.id,
        title: r.title,
        thumbnail_text: this.media.abs(r.thumbnail) || this.media.cover('video', r.id),
        url_text: this.media.abs(`media/videos/${r.file}`),
        user_id: r.singer_id ?? 0,
        is_follow: s && followed.has(s.id) ? 1 : 0,
        is_like: liked.has(r.id) ? 1 : 0,
        like_num: r.base_likes + (likes.get(r.id) ?? 0),
        shares: r.shares,
        hits: r.hits,
        category_id: r.category_id,
        createtime: formatTime(r.created_at),
      };
      if (s) {
        rec.user = {
          id: s.id,
          nickname: s.nickname,
          avatar_text: this.media.abs(s.avatar) || this.media.cover('singer', s.id),
        };
      }
      return rec;
    });
  }
}
