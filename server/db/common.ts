import type { Db, SqlValue } from './index';
import { nowSeconds } from './time';

/** The start-up settings (one text per key) and the record of uploaded pictures. */
export class Common {
  private readonly st;
  /** uploads under way per account (their slot is taken, their picture not yet stored) */
  private readonly underWay = new Map<number, number>();

  constructor(db: Db) {
    this.st = {
      settings: db.prepare<[], { key: string; value: string }>('SELECT key, value FROM settings'),
      upload: db.prepare('INSERT INTO uploads (user_id, file, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)'),
      uploadedSince: db.prepare<[SqlValue, SqlValue], { count: number; bytes: number }>(
        'SELECT COUNT(*) AS count, COALESCE(SUM(bytes), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?',
      ),
    };
  }

  /** every setting; they change only through the database, so each call reads them afresh */
  settings(): Map<string, string> {
    const map = new Map<string, string>();
    for (const r of this.st.settings.all()) map.set(r.key, r.value);
    return map;
  }

  /** records a picture stored under its generated `file` name */
  recordUpload(userId: number, file: string, mime: string, bytes: number, at = nowSeconds()): void {
    this.st.upload.run(userId, file, mime, bytes, at);
  }

  /**
   * Takes one of the account's upload slots of the hour before anything is awaited, so uploads
   * sent at once cannot all pass the count: answers the release (call it once, when the upload
   * is stored or refused), or null when the uploads stored since `since` and those under way
   * already fill `perHour`.
   */
  reserveUpload(userId: number, since: number, perHour: number): (() => void) | null {
    const busy = this.underWay.get(userId) ?? 0;
    if (this.uploadedSince(userId, since).count + busy >= perHour) return null;
    this.underWay.set(userId, busy + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this.underWay.get(userId) ?? 1) - 1;
      if (n > 0) this.underWay.set(userId, n);
      else this.underWay.delete(userId);
    };
  }

  /** how many pictures, of how many bytes, the user uploaded after `since` */
  uploadedSince(userId: number, since: number): { count: number; bytes: number } {
    return this.st.uploadedSince.get(userId, since)!;
  }
}
