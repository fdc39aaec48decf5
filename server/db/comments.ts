import type { CommentRecord } from '../../src/net/api/comment';
import type { Paging } from '../http/params';
import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';
import { formatTime, nowSeconds } from './time';

/** Longest comment taken, in characters (code points). */
export const COMMENT_MAX_CHARS = 300;

/**
 * Comments on songs: anyone reads a song's comments, newest first; a signed-in user writes.
 * The text is kept exactly as sent and is only ever shown as plain text. Ids grow with time, so
 * the newest first is the highest id first (the table's index on song and id).
 */
export class Comments {
  private readonly insert;
  private readonly page;
  private readonly song;

  constructor(
    db: Db,
    private readonly media: MediaUrls,
  ) {
    this.insert = db.prepare('INSERT INTO comments (song_id, user_id, value, created_at) VALUES (?, ?, ?, ?)');
    this.page = db.prepare<[SqlValue, SqlValue, SqlValue], { id: number; value: string; created_at: number; user_id: number; nickname: string; avatar: string }>(
      `SELECT c.id, c.value, c.created_at, u.id AS user_id, u.nickname, u.avatar
         FROM comments c JOIN users u ON u.id = c.user_id
        WHERE c.song_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    );
    this.song = db.prepare('SELECT 1 FROM songs WHERE id = ?');
  }

  songExists(songId: number): boolean {
    return this.song.get(songId) !== undefined;
  }

  /** Stores the text exactly as sent; answers the new row's id. */
  add(songId: number, userId: number, value: string): number {
    return Number(this.insert.run(songId, userId, value, nowSeconds()).lastInsertRowid);
  }

  list(songId: number, { limit, offset }: Paging): CommentRecord[] {
    const rows = this.page.all(songId, limit, offset);
    return rows.map((r) => ({
      id: r.id,
      user: {
        // a writer without a picture gets the generated one
        avatar: r.avatar ? this.media.abs(r.avatar) : this.media.cover('user', r.user_id),
        nickname: r.nickname || `用户${r.user_id}`,
      },
      createtime: formatTime(r.created_at),
      value: r.value,
    }));
  }
}

/** A few comments of the demo accounts on the first songs, so the comment screen has rows. */
export function seedComments(db: Db, now: number): void {
  const users = (db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id LIMIT 3').all()).map((u) => u.id);
  const songs = (db.prepare<[], { id: number }>('SELECT id FROM songs ORDER BY id LIMIT 6').all()).map((s) => s.id);
  if (users.length === 0) return;
  const texts = ['太好听了，单曲循环中', '火把节上听过现场，很感动', '歌词写得真好', '支持原创！', '想听完整版', '家乡的味道'];
  const ins = db.prepare('INSERT INTO comments (song_id, user_id, value, created_at) VALUES (?, ?, ?, ?)');
  const rows: Array<[number, number, string, number]> = [];
  songs.forEach((song, k) => {
    // song 1 gets more than a page, so its list scrolls to a second page
    const count = k === 0 ? 14 : k % 3;
    for (let i = 0; i < count; i++) {
      rows.push([song, users[(i + k) % users.length], texts[(i + k) % texts.length], now - (k * 50 + i + 1) * 3600]);
    }
  });
  // oldest first, so ids follow time as they do for comments sent later
  rows.sort((a, b) => a[3] - b[3]).forEach((r) => ins.run(...r));
}
