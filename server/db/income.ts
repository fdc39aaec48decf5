import type { IncomeData, IncomeRow } from '../../src/net/api/withdrawal';
import { ApiError } from '../http/envelope';
import type { Paging } from '../http/params';
import type { Db, SqlValue } from './index';
import { changeMoney, yuan } from './money';
import type { SongRow, Songs } from './songs';
import { SONG_COLUMNS } from './songs';
import { parseDay } from './time';

/**
 * Income of brokerage firms and attributors.
 *
 * When an order for a song is paid with money (WeChat Pay or the balance; points orders pay no
 * one), in the same transaction as the payment:
 * - the brokerage firm of the song's first singer earns `FIRM_SHARE_PERCENT` of the amount paid,
 *   credited to the firm's own balance (account 'firm');
 * - the song's attributor earns `BELONGER_SHARE_PERCENT`, credited to the attributor's own
 *   balance (account 'user', the one `api/user/withdraw` takes from).
 * Shares are whole cents, rounded down. Each earner gets one `income_log` row per order (written
 * once, whatever calls it again) and a ledger row in `money_log` with the ref `income:<row id>`.
 */
export const FIRM_SHARE_PERCENT = 30;
export const BELONGER_SHARE_PERCENT = 20;

export type EarnerRole = 'firm' | 'belonger';

/** A range of payment times in seconds, either bound open (null). */
export interface TimeRange {
  from: number | null;
  /** exclusive */
  to: number | null;
}

/**
 * A date bound as the app sends it ("2024-3-01", "2024-03-1"; empty = open) in China time:
 * `start` gives the day's first second, `end` the first second after the day. A day past the
 * month's end (the 29th of February in a common year) reads as the month's last day; anything
 * else that is not a date is refused with the parameter's name.
 */
export function dayBound(text: string, edge: 'start' | 'end', label: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  if (!m || mo < 1 || mo > 12 || d < 1 || d > 31) throw new ApiError(`${label}格式不正确，应为“年-月-日”，如2024-3-01`);
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  const start = parseDay(`${y}-${mo}-${Math.min(d, last)}`)!;
  return edge === 'end' ? start + 86400 : start;
}

const stmts = new WeakMap<Db, ReturnType<typeof prepareRecording>>();

function prepareRecording(db: Db) {
  return {
    order: db.prepare<[SqlValue], { id: number; song_id: number; amount_cents: number; status: number; paid_at: number | null }>('SELECT id, song_id, amount_cents, status, paid_at FROM orders WHERE id = ?'),
    earners: db.prepare<[SqlValue], { belonger: number | null; firm: number | null }>(
      `SELECT s.belonger_user_id AS belonger,
              (SELECT g.firm_user_id FROM song_singers ss JOIN singers g ON g.id = ss.singer_id
               WHERE ss.song_id = s.id ORDER BY ss.sort LIMIT 1) AS firm
       FROM songs s WHERE s.id = ?`,
    ),
    insert: db.prepare(
      `INSERT OR IGNORE INTO income_log (user_id, role, order_id, song_id, amount_cents, income_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

/**
 * Records the income of a paid order; called inside the payment's transaction (the order-paid
 * path of `orders.ts`, and the seed). Answers the rows written: none for an order already
 * recorded, not paid, or paid with points.
 */
export function recordIncome(db: Db, orderId: number): number {
  let s = stmts.get(db);
  if (!s) stmts.set(db, (s = prepareRecording(db)));
  const st = s;
  return db.transaction(() => {
    const o = st.order.get(orderId);
    if (!o || o.status !== 1 || o.amount_cents <= 0) return 0;
    const who = st.earners.get(o.song_id);
    if (!who) return 0;
    let written = 0;
    const earn = (userId: number | null, role: EarnerRole, percent: number) => {
      if (userId === null) return;
      const cents = Math.floor((o.amount_cents * percent) / 100);
      const r = st.insert.run(userId, role, o.id, o.song_id, o.amount_cents, cents, o.paid_at ?? 0);
      if (r.changes !== 1) return;
      written++;
      if (cents > 0) {
        const memo = role === 'firm' ? '经纪公司歌曲收益' : '归属歌曲收益';
        changeMoney(db, userId, cents, { memo, ref: `income:${r.lastInsertRowid}`, at: o.paid_at ?? undefined }, role === 'firm' ? 'firm' : 'user');
      }
    };
    earn(who.firm, 'firm', FIRM_SHARE_PERCENT);
    earn(who.belonger, 'belonger', BELONGER_SHARE_PERCENT);
    return written;
  })();
}

/**
 * Every row of the range on one page: the firm's screen asks once for the whole range and never
 * pages, so its table must add up to the totals beside it. (SQLite reads a negative LIMIT as none.)
 */
export const EVERY_ROW: Paging = { page: 1, limit: -1, offset: 0 };

/** The income reports of `api/brokerage_firm/index` and `api/sundry/belonger`. */
export class Income {
  private readonly st;

  constructor(
    db: Db,
    private readonly songs: Songs,
  ) {
    const range =
      'i.user_id = @user AND i.role = @role AND (@from IS NULL OR i.created_at >= @from) AND (@to IS NULL OR i.created_at < @to)';
    this.st = {
      totals: db.prepare<Record<string, SqlValue>, { order_count: number; income: number }>(
        `SELECT COUNT(*) AS order_count, COALESCE(SUM(i.income_cents), 0) AS income FROM income_log i WHERE ${range}`,
      ),
      bySong: db.prepare<Record<string, SqlValue>, { song_id: number; order_count: number; income: number }>(
        `SELECT i.song_id, COUNT(*) AS order_count, SUM(i.income_cents) AS income FROM income_log i WHERE ${range}
         GROUP BY i.song_id ORDER BY income DESC, i.song_id LIMIT @limit OFFSET @offset`,
      ),
      songRows: db.prepare<[SqlValue], SongRow>(`SELECT ${SONG_COLUMNS} FROM songs s WHERE s.id IN (SELECT value FROM json_each(?))`),
    };
  }

  /** The earner's orders and income in the range: totals of the whole range, rows by song, paged (or `EVERY_ROW`). */
  report(userId: number, role: EarnerRole, range: TimeRange, { limit, offset }: Paging, viewerId: number): IncomeData {
    const params = { user: userId, role, from: range.from, to: range.to };
    const totals = this.st.totals.get(params)!;
    const groups = this.st.bySong.all({ ...params, limit, offset });
    const rows = this.st.songRows.all(JSON.stringify(groups.map((g) => g.song_id)));
    const records = new Map(this.songs.records(rows, viewerId).map((r) => [r.id, r]));
    const out: IncomeRow[] = [];
    for (const g of groups) {
      const song = records.get(g.song_id);
      if (song) out.push({ songs: song, order_count: g.order_count, total_price: yuan(g.income) });
    }
    return { rows: out, extend: { order_count: totals.order_count, total_price: yuan(totals.income) } };
  }
}
