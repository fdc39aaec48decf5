import type { Db, SqlValue } from './index';
import { nowSeconds } from './time';

/**
 * Balances and points. Money is kept in whole cents and sent to the app as yuan text with two
 * decimals; points are whole numbers. Every change goes through `changeMoney` / `changeScore`,
 * which change the account and write its ledger row in one transaction and refuse to go below
 * zero. Callers that combine a change with other writes wrap everything in `db.transaction`
 * (better-sqlite3 nests it as a savepoint).
 */

export class InsufficientFunds extends Error {
  constructor(readonly kind: 'money' | 'score') {
    super(kind === 'money' ? '余额不足' : '积分不足');
  }
}

/** 1250 → "12.50" */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** "12.5" / "12.50" / "12" → 1250; null when the text is not an amount of at most 2 decimals */
export function parseYuan(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

export type MoneyAccount = 'user' | 'firm';

export interface LedgerEntry {
  memo: string;
  ref?: string;
  /** time of the row, in seconds; the system clock when not given (a caller with its own clock gives it) */
  at?: number;
}

const stmts = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  return {
    userMoney: db.prepare<[SqlValue], { v: number }>('SELECT money_cents AS v FROM users WHERE id = ?'),
    firmMoney: db.prepare<[SqlValue], { v: number }>('SELECT firm_money_cents AS v FROM users WHERE id = ?'),
    setUserMoney: db.prepare('UPDATE users SET money_cents = ? WHERE id = ?'),
    setFirmMoney: db.prepare('UPDATE users SET firm_money_cents = ? WHERE id = ?'),
    moneyLog: db.prepare(
      `INSERT INTO money_log (user_id, account, change_cents, before_cents, after_cents, memo, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    score: db.prepare<[SqlValue], { v: number }>('SELECT score AS v FROM users WHERE id = ?'),
    setScore: db.prepare('UPDATE users SET score = ? WHERE id = ?'),
    scoreLog: db.prepare(
      `INSERT INTO score_log (user_id, change, before, after, memo, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

function q(db: Db) {
  let s = stmts.get(db);
  if (!s) {
    s = prepare(db);
    stmts.set(db, s);
  }
  return s;
}

/** Adds `delta` cents (negative to spend) to an account; answers the new balance in cents. */
export function changeMoney(
  db: Db,
  userId: number,
  delta: number,
  entry: LedgerEntry,
  account: MoneyAccount = 'user',
): number {
  if (!Number.isInteger(delta) || delta === 0) throw new Error(`bad money change ${delta}`);
  const s = q(db);
  return db.transaction(() => {
    const row = (account === 'user' ? s.userMoney : s.firmMoney).get(userId);
    if (!row) throw new Error(`no user ${userId}`);
    const after = row.v + delta;
    if (after < 0) throw new InsufficientFunds('money');
    (account === 'user' ? s.setUserMoney : s.setFirmMoney).run(after, userId);
    s.moneyLog.run(userId, account, delta, row.v, after, entry.memo, entry.ref ?? '', entry.at ?? nowSeconds());
    return after;
  })();
}

/** Adds `delta` points (negative to spend); answers the new points. */
export function changeScore(db: Db, userId: number, delta: number, entry: LedgerEntry): number {
  if (!Number.isInteger(delta) || delta === 0) throw new Error(`bad points change ${delta}`);
  const s = q(db);
  return db.transaction(() => {
    const row = s.score.get(userId);
    if (!row) throw new Error(`no user ${userId}`);
    const after = row.v + delta;
    if (after < 0) throw new InsufficientFunds('score');
    s.setScore.run(after, userId);
    s.scoreLog.run(userId, delta, row.v, after, entry.memo, entry.ref ?? '', entry.at ?? nowSeconds());
    return after;
  })();
}
