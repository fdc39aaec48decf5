import type { DosignData, ScoreExchangeData, ScoreRecord } from '../../src/net/api/points';
import type { SigninState } from '../../src/net/api/user';
import { ApiError } from '../http/envelope';
import type { Paging } from '../http/params';
import type { Common } from './common';
import type { Db, SqlValue } from './index';
import { InsufficientFunds, changeMoney, changeScore, yuan } from './money';
import { type Clock, dayIn, formatTimeIn, previousDay } from './time';

/** The largest number of points one exchange takes (nine digits: never near a float's limit). */
const POINTS_RE = /^[0-9]{1,9}$/;

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The published reward table as the app reads it: the values of the `signin` setting's object in
 * its key order (JavaScript's order, the same on both sides: the seeded keys "1" … "8" are
 * integer-like and so come in numeric order). Entry k is what a check-in making a streak of k + 1
 * days earns; from the eighth day on, entry 7.
 */
export function rewardTable(setting: string | undefined): unknown[] {
  try {
    const parsed: unknown = JSON.parse(setting ?? '{}');
    return parsed && typeof parsed === 'object' ? Object.values(parsed) : [];
  } catch {
    return [];
  }
}

/** Points a check-in that makes the streak `streak` days long earns; 0 when the table has no whole number there. */
export function rewardFor(table: unknown[], streak: number): number {
  const v = Number(table[Math.min(streak - 1, 7)]);
  return Number.isInteger(v) && v > 0 ? v : 0;
}


/**
 * Points: their history, their exchange for balance and the daily check-in. Every change of points
 * or balance goes through `money.ts` inside one write transaction with the records it belongs to.
 * Days are calendar days of the server's time zone (`config.timeZone`) by the injected clock.
 */
export class Points {
  private readonly st;

  constructor(
    private readonly db: Db,
    private readonly common: Common,
    private readonly clock: Clock,
    private readonly timeZone: string,
  ) {
    this.st = {
      history: db.prepare<[SqlValue, SqlValue, SqlValue], { id: number; memo: string; change: number; created_at: number }>(
        'SELECT id, memo, change, created_at FROM score_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      ),
      score: db.prepare<[SqlValue], { score: number }>('SELECT score FROM users WHERE id = ?'),
      lastId: db.prepare<[], { id: number }>('SELECT last_insert_rowid() AS id'),
      streak: db.prepare<[SqlValue], { n: number; day: string }>('SELECT signin_successions AS n, last_signin_day AS day FROM users WHERE id = ?'),
      setStreak: db.prepare('UPDATE users SET signin_successions = ?, last_signin_day = ? WHERE id = ?'),
      signin: db.prepare(
        'INSERT OR IGNORE INTO signins (user_id, day, successions, score, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
    };
  }

  /** Today, in the server's time zone */
  today(): string {
    return dayIn(this.clock.now(), this.timeZone);
  }

  /** The point changes of a user, newest first */
  history(userId: number, paging: Paging): ScoreRecord[] {
    const rows = this.st.history.all(userId, paging.limit, paging.offset);
    return rows.map((r) => ({
      id: r.id,
      memo: r.memo,
      score: r.change,
      createtime: r.created_at,
      createtime_text: formatTimeIn(r.created_at, this.timeZone),
    }));
  }

  /**
   * Exchanges `text` points for balance at the published rate (`score_exchange_money` points make
   * one yuan). The points must be a whole positive number, no more than the user has, and must make
   * a whole number of cents: with a rate of 100 any number does; with 300, multiples of 3.
   */
  exchange(userId: number, text: string): ScoreExchangeData {
    const rate = Number(this.common.settings().get('score_exchange_money'));
    if (!Number.isInteger(rate) || rate <= 0) throw new ApiError('积分兑换暂未开放');
    const t = text.trim();
    if (t === '') throw new ApiError('请输入兑换积分');
    if (!POINTS_RE.test(t) || Number(t) === 0) throw new ApiError('兑换积分须为正整数');
    const points = Number(t);
    const step = rate / gcd(rate, 100);
    if (points % step !== 0) throw new ApiError(`兑换积分须为${step}的整数倍（${rate}积分兑换1元）`);
    const cents = (points * 100) / rate;
    const now = this.clock.now();
    return this.db
      .transaction(() => {
        const have = this.st.score.get(userId)?.score ?? 0;
        if (points > have) throw new ApiError(`积分不足，当前积分${have}`);
        let after: number;
        try {
          after = changeScore(this.db, userId, -points, { memo: '积分兑换余额', ref: 'exchange', at: now });
        } catch (e) {
          if (e instanceof InsufficientFunds) throw new ApiError(`积分不足，当前积分${have}`);
          throw e;
        }
        // the balance row names the points row it came from
        const scoreRow = (this.st.lastId.get()!).id;
        changeMoney(this.db, userId, cents, { memo: `${points}积分兑换余额`, ref: `exchange:${scoreRow}`, at: now });
        return { score: points, money: yuan(cents), after_score: after };
      })
      .immediate();
  }

  /** The streak and today's check-in as the profile reports them: a streak not kept up to yesterday is 0. */
  state(user: { signin_successions: number; last_signin_day: string }): SigninState {
    const today = this.today();
    const last = user.last_signin_day;
    const alive = last === today || last === previousDay(today);
    return { successions: alive ? user.signin_successions : 0, is_toady_signin: last === today ? 1 : 0 };
  }

  /**
   * Checks the user in for today: once per day (the day's row is the guard, so two requests at
   * once cannot both count); the streak goes on from yesterday or starts again at 1; the reward
   * is the published table's entry for the new streak.
   */
  signIn(userId: number): DosignData {
    const now = this.clock.now();
    const today = dayIn(now, this.timeZone);
    return this.db
      .transaction(() => {
        const cur = this.st.streak.get(userId);
        if (!cur) throw new Error(`no user ${userId}`);
        if (cur.day === today) throw new ApiError('今日已签到，明日再来吧');
        const streak = cur.day === previousDay(today) ? cur.n + 1 : 1;
        const points = rewardFor(rewardTable(this.common.settings().get('signin')), streak);
        if (this.st.signin.run(userId, today, streak, points, now).changes === 0) {
          throw new ApiError('今日已签到，明日再来吧');
        }
        this.st.setStreak.run(streak, today, userId);
        const after =
          points > 0
            ? changeScore(this.db, userId, points, { memo: `签到第${streak}天`, ref: `signin:${today}`, at: now })
            : ((this.st.score.get(userId)!).score);
        return { score: points, successions: streak, after_score: after };
      })
      .immediate();
  }
}
