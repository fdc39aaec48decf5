import type { Db } from './index';

/** One stored code: its hash, the tries used and when it lapses. */
export interface SmsCodeRow {
  id: number;
  code_hash: string;
  tries: number;
  used: number;
  expires_at: number;
}

/** Sends in the last hour and the last day (null when there were none). */
export interface SendCounts {
  hour: number | null;
  day: number | null;
}

interface Window {
  hour: number;
  day: number;
}

/** The SMS codes sent (`sms_codes`): the sandbox SMS service's storage. */
export class SmsCodes {
  private readonly st;

  constructor(db: Db) {
    const since = 'SUM(created_at > @hour) AS hour, SUM(created_at > @day) AS day';
    this.st = {
      lastSend: db.prepare<[mobile: string], { created_at: number }>(
        'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
      ),
      insert: db.prepare<[userId: number, mobile: string, event: string, hash: string, at: number, expires: number]>(
        'INSERT INTO sms_codes (user_id, mobile, event, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      latest: db.prepare<[userId: number, mobile: string, event: string], SmsCodeRow>(
        'SELECT id, code_hash, tries, used, expires_at FROM sms_codes WHERE user_id = ? AND mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
      ),
      sentByUser: db.prepare<Window & { key: number }, SendCounts>(
        `SELECT ${since} FROM sms_codes WHERE user_id = @key AND created_at > @day`,
      ),
      sentToMobile: db.prepare<Window & { key: string }, SendCounts>(
        `SELECT ${since} FROM sms_codes WHERE mobile = @key AND created_at > @day`,
      ),
      wrongTries: db.prepare<[userId: number, since: number], { n: number | null }>(
        'SELECT SUM(tries) AS n FROM sms_codes WHERE user_id = ? AND created_at > ?',
      ),
      addTry: db.prepare<[id: number]>('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?'),
      markUsed: db.prepare<[id: number]>('UPDATE sms_codes SET used = 1 WHERE id = ?'),
    };
  }

  /** when the last code went to `mobile`, in seconds */
  lastSentAt(mobile: string): number | undefined {
    return this.st.lastSend.get(mobile)?.created_at;
  }

  add(userId: number, mobile: string, event: string, hash: string, at: number, expires: number): void {
    this.st.insert.run(userId, mobile, event, hash, at, expires);
  }

  /** the newest code of an account for a number and an event */
  latest(userId: number, mobile: string, event: string): SmsCodeRow | undefined {
    return this.st.latest.get(userId, mobile, event);
  }

  sentByUser(userId: number, window: Window): SendCounts {
    return this.st.sentByUser.get({ ...window, key: userId }) ?? { hour: null, day: null };
  }

  sentToMobile(mobile: string, window: Window): SendCounts {
    return this.st.sentToMobile.get({ ...window, key: mobile }) ?? { hour: null, day: null };
  }

  /** wrong tries of the account on the codes it was sent since `since` */
  wrongTriesOf(userId: number, since: number): number {
    return this.st.wrongTries.get(userId, since)?.n ?? 0;
  }

  addTry(id: number): void {
    this.st.addTry.run(id);
  }

  markUsed(id: number): void {
    this.st.markUsed.run(id);
  }
}
