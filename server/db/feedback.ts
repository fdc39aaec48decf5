import type { FeedbackRecord } from '../../src/net/api/notice';
import type { Paging } from '../http/params';
import type { Db, SqlValue } from './index';
import { formatTime, nowSeconds } from './time';

/** Longest feedback text taken, in characters (code points). */
export const FEEDBACK_MAX_CHARS = 500;

/** Feedback of the users; each user reads only their own, newest first. */
export class Feedback {
  private readonly insert;
  private readonly page;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO feedback (user_id, value, created_at) VALUES (?, ?, ?)');
    this.page = db.prepare<[SqlValue, SqlValue, SqlValue], Omit<FeedbackRecord, 'createtime'> & { created_at: number }>(
      'SELECT id, value, reply_content, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    );
  }

  /** Stores the text exactly as sent; answers the new row's id. */
  add(userId: number, value: string): number {
    return Number(this.insert.run(userId, value, nowSeconds()).lastInsertRowid);
  }

  list(userId: number, { limit, offset }: Paging): FeedbackRecord[] {
    const rows = this.page.all(userId, limit, offset);
    return rows.map((r) => ({
      id: r.id,
      value: r.value,
      reply_content: r.reply_content ?? '',
      createtime: formatTime(r.created_at),
    }));
  }
}
