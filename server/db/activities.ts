import type { ActivityCategoryRecord, ActivityDetail, ActivityRecord } from '../../src/net/api/activity';
import type { Paging } from '../http/params';
import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';
import { SAME_PLAY_S } from './plays';
import { type Clock, formatTime, systemClock } from './time';

/**
 * Activity records for one viewer: the categories, a category's activities page by page and the
 * detail of one, which counts a read. `like_num` is the seed's figure plus the users' likes, the
 * same figure in lists, in the detail and in the like toggle's answer.
 */
const COLUMNS = 'a.id, a.category_id, a.title, a.image, a.about, a.hits, a.base_likes, a.created_at';

interface ActivityRow {
  id: number;
  category_id: number;
  title: string;
  image: string;
  about: string;
  hits: number;
  base_likes: number;
  created_at: number;
}

export class Activities {
  private readonly categoryRows;
  private readonly byCategory;
  private readonly every;
  private readonly one;
  private readonly body;
  private readonly read;
  private readonly likes;
  private readonly liked;
  private readonly base;
  private readonly readAndGet;
  private readonly forgetReads;
  private readonly markRead;

  constructor(
    db: Db,
    private readonly media: MediaUrls,
    private readonly clock: Clock = systemClock,
  ) {
    this.categoryRows = db.prepare<[], ActivityCategoryRecord>('SELECT id, name FROM activity_categories ORDER BY sort, id');
    this.byCategory = db.prepare(
      `SELECT ${COLUMNS} FROM activities a WHERE a.category_id = @category
       ORDER BY a.sort, a.id LIMIT @limit OFFSET @offset`,
    );
    this.every = db.prepare(`SELECT ${COLUMNS} FROM activities a ORDER BY a.sort, a.id LIMIT @limit OFFSET @offset`);
    this.one = db.prepare<[SqlValue], ActivityRow>(`SELECT ${COLUMNS} FROM activities a WHERE a.id = ?`);
    this.body = db.prepare<[SqlValue], { content: string }>('SELECT content FROM activities WHERE id = ?');
    this.read = db.prepare('UPDATE activities SET hits = hits + 1 WHERE id = ?');
    this.forgetReads = db.prepare<[before: number]>('DELETE FROM activity_reads WHERE read_at <= ?');
    this.markRead = db.prepare<{ id: number; reader: string; at: number }>(
      'INSERT OR IGNORE INTO activity_reads (activity_id, reader, read_at) SELECT id, @reader, @at FROM activities WHERE id = @id',
    );
    this.likes = db.prepare<[SqlValue], { activity_id: number; n: number }>(
      `SELECT activity_id, COUNT(*) AS n FROM activity_likes
       WHERE activity_id IN (SELECT value FROM json_each(?)) GROUP BY activity_id`,
    );
    this.liked = db.prepare<[SqlValue, SqlValue], { activity_id: number }>(
      'SELECT activity_id FROM activity_likes WHERE user_id = ? AND activity_id IN (SELECT value FROM json_each(?))',
    );
    this.base = db.prepare<[SqlValue], { base_likes: number }>('SELECT base_likes FROM activities WHERE id = ?');
    // The read and the record it answers in one transaction: the count shown includes this read.
    this.readAndGet = db.transaction((id: number, reader: string): ActivityRow | undefined => {
      const now = this.clock.now();
      this.forgetReads.run(now - SAME_PLAY_S);
      if (this.markRead.run({ id, reader, at: now }).changes > 0) this.read.run(id);
      return this.one.get(id);
    });
  }

  /** the activity categories in their order */
  categories(): ActivityCategoryRecord[] {
    return this.categoryRows.all();
  }

  /** one page of a category's activities in the category's order; every activity when `categoryId` is null */
  ofCategory(categoryId: number | null, { limit, offset }: Paging, viewerId: number | null): ActivityRecord[] {
    const rows = categoryId === null
      ? this.every.all({ limit, offset })
      : this.byCategory.all({ category: categoryId, limit, offset });
    return this.records(rows as ActivityRow[], viewerId);
  }

  /**
   * One activity with its body, null when there is none of that id. The read counts once per
   * reader (the viewer, or the address when signed out) every `SAME_PLAY_S`, as a song's plays do.
   */
  readDetail(id: number, viewerId: number | null, address: string): ActivityDetail | null {
    const row = this.readAndGet.immediate(id, viewerId === null ? `a:${address}` : `u:${viewerId}`);
    if (!row) return null;
    const { content } = this.body.get(id)!;
    return { ...this.records([row], viewerId)[0], content: this.ownMedia(content) };
  }

  /** The `like_num` an activity shows for `likeCount` likes by users. */
  likeNum(id: number, likeCount: number): number {
    const row = this.base.get(id);
    return (row?.base_likes ?? 0) + likeCount;
  }

  private records(rows: ActivityRow[], viewerId: number | null): ActivityRecord[] {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((r) => r.id));
    const likes = new Map(
      this.likes.all(ids).map((r) => [r.activity_id, r.n]),
    );
    const liked = new Set<number>();
    if (viewerId !== null) {
      for (const r of this.liked.all(viewerId, ids)) liked.add(r.activity_id);
    }
    return rows.map((r) => ({
      id: r.id,
      category_id: r.category_id,
      title: r.title,
      image_text: this.media.abs(r.image) || this.media.cover('activity', r.id),
      about: r.about,
      hits: r.hits,
      like_num: r.base_likes + (likes.get(r.id) ?? 0),
      is_like: liked.has(r.id) ? 1 : 0,
      createtime: formatTime(r.created_at),
    }));
  }

  /** Pictures of the body stored as the server's own media paths ("media/…") are answered absolute. */
  private ownMedia(content: string): string {
    return content.replace(/(<img\b[^>]*?\bsrc=")(media\/[^"]*)"/gi, (_m, head: string, path: string) => `${head}${this.media.abs(path)}"`);
  }
}
