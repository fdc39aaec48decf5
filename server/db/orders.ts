/*
 * Sells songs in one step or in two. Payment from the balance or with points is settled inside
 * `create`, which writes the order, the ledger change, the purchase and the income in one
 * transaction. A WeChat Pay order is only stored unpaid there; `confirm` later finds it by its
 * prepay id and settles it. An order leaves the unpaid status once, for paid or closed, and does
 * not come back.
 */
import { randomInt } from 'node:crypto';
import type { OrderCreateData, PayType } from '../../src/net/api/order';
import { ApiError } from '../http/envelope';
import type { PaySandbox } from '../sandbox/pay';
import { recordIncome } from './income';
import type { Db, SqlValue } from './index';
import { InsufficientFunds, changeMoney, changeScore, yuan } from './money';
import { type Clock, formatTime } from './time';

/**
 * `amount_cents` is 0 for an order paid with points, `score` is 0 for one paid with money, and
 * `prepay_id` is filled only for WeChat Pay orders.
 */
export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  song_id: number;
  paytype: PayType;
  amount_cents: number;
  score: number;
  status: number;
  prepay_id: string;
  created_at: number;
}

/**
 * These numbers are stored in the orders table, and `setStatus` spells the unpaid one as a literal
 * 0, so the two must stay equal.
 */
export const ORDER_UNPAID = 0;
export const ORDER_PAID = 1;
export const ORDER_CLOSED = 2;

/**
 * Buying songs. A purchase is written once per user and song, by the order that paid for it,
 * in the same transaction as the payment, so buying twice charges once.
 */
export class Orders {
  private readonly st;

  constructor(
    private readonly db: Db,
    private readonly pay: PaySandbox,
    private readonly clock: Clock,
    /** how long a WeChat Pay order may stay unpaid before it closes */
    private readonly paySeconds: number,
  ) {
    // `setStatus` matches only an unpaid row, so its change count tells whether this call moved
    // the order or it had already been settled.
    this.st = {
      song: db.prepare<[SqlValue], { id: number; price_cents: number; is_score: number; score: number }>('SELECT id, price_cents, is_score, score FROM songs WHERE id = ?'),
      owned: db.prepare('SELECT 1 FROM purchases WHERE user_id = ? AND song_id = ?'),
      insert: db.prepare(
        `INSERT INTO orders (order_no, user_id, song_id, paytype, device, amount_cents, score, status, prepay_id, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      purchase: db.prepare('INSERT INTO purchases (user_id, song_id, order_id, created_at) VALUES (?, ?, ?, ?)'),
      byPrepay: db.prepare<[SqlValue], OrderRow>('SELECT * FROM orders WHERE prepay_id = ?'),
      setStatus: db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = 0'),
      closeLapsed: db.prepare(`UPDATE orders SET status = ${ORDER_CLOSED} WHERE user_id = ? AND status = ${ORDER_UNPAID} AND paytype = 3 AND created_at < ?`),
    };
  }

  /**
   * The random part is padded to six digits, so 42 becomes "000042"; it tells apart orders made at
   * the same time.
   */
  private orderNo(now: number): string {
    return 'Q' + formatTime(now).replace(/\D/g, '') + String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  create(userId: number, songId: number, paytype: PayType, device: number): { data: OrderCreateData; msg: string } {
    const song = this.st.song.get(songId);
    if (!song) throw new ApiError('歌曲不存在或已下架');
    if (song.price_cents === 0) throw new ApiError('免费歌曲无需购买');
    if (paytype === 4 && !song.is_score) throw new ApiError('该歌曲不支持积分兑换');
    const owned = () => !!this.st.owned.get(userId, songId);
    // An owned song gets a normal answer with `is_status` 1 and an empty order number; no order
    // row is written.
    const done = (msg: string) => ({ data: { is_status: 1 as const, order_no: '', money: '0.00', score: 0 }, msg });
    if (owned()) return done('已购买该歌曲，无需重复支付');
    const now = this.clock.now();
    const orderNo = this.orderNo(now);
    // Uses the same limit as `confirm`: with 60 seconds to pay, an order made at 100 is still open
    // at 160 and lapsed at 161. It runs before the payment's transaction, so the closing stays
    // even if that payment fails.
    this.st.closeLapsed.run(userId, now - this.paySeconds);

    if (paytype === 3) {
      const prepay = this.pay.newPrepayId();
      this.st.insert.run(orderNo, userId, songId, 3, device, song.price_cents, 0, ORDER_UNPAID, prepay, now, null);
      return {
        data: { is_status: 0, payInfo: this.pay.payInfo(prepay, song.price_cents, now), order_no: orderNo, money: yuan(song.price_cents), score: 0 },
        msg: '请完成支付',
      };
    }

    try {
      return this.db.transaction(() => {
        // Asked again inside the transaction, in case the purchase was written after the first
        // check.
        if (owned()) return done('已购买该歌曲，无需重复支付');
        const cents = paytype === 5 ? song.price_cents : 0;
        const points = paytype === 4 ? song.score : 0;
        // Inserted first because the ledger entry and the purchase need its id; if the charge then
        // throws, the rollback removes this row too.
        const orderId = Number(
          this.st.insert.run(orderNo, userId, songId, paytype, device, cents, points, ORDER_PAID, '', now, now).lastInsertRowid,
        );
        const ref = `order:${orderId}`;
        // `changeMoney` and `changeScore` throw on a change of zero. Free songs were refused
        // above, but a song may cost 0 points, hence the guard on `points`.
        if (paytype === 5) changeMoney(this.db, userId, -cents, { memo: '购买歌曲', ref });
        else if (points > 0) changeScore(this.db, userId, -points, { memo: '积分兑换歌曲', ref });
        this.st.purchase.run(userId, songId, orderId, now);
        recordIncome(this.db, orderId);
        return {
          data: { is_status: 0 as const, order_no: orderNo, money: yuan(cents), score: points },
          msg: paytype === 5 ? '支付成功' : '兑换成功',
        };
      })();
    } catch (e) {
      // Only a short balance becomes an answer for the user; other errors pass through unchanged.
      if (e instanceof InsufficientFunds) throw new ApiError(e.message);
      throw e;
    }
  }

  /**
   * The sandbox sheet's confirmation of a WeChat payment; `p` reads the fields sent back. An
   * order that cannot be paid any more (the song was bought meanwhile, or the pay time ran out)
   * is closed for good, outside the payment's transaction, before the refusal is answered.
   */
  confirm(userId: number, p: (k: string) => string): OrderRow {
    const order = this.checkPayInfo(userId, p);
    const now = this.clock.now();
    if (now > order.created_at + this.paySeconds) {
      this.st.setStatus.run(ORDER_CLOSED, null, order.id);
      throw new ApiError('订单已超时关闭，请重新下单');
    }
    // The outcome is returned and turned into an error afterwards, because a throw in here would
    // roll back the closing of the order. `immediate` takes the write lock at the start, so no
    // other connection can write between the ownership check and the updates.
    const outcome = this.db.transaction((): 'paid' | 'owned' | 'done' => {
      if (this.st.owned.get(userId, order.song_id)) {
        this.st.setStatus.run(ORDER_CLOSED, null, order.id);
        return 'owned';
      }
      // The status read by `checkPayInfo` may be out of date by now; when no row changes, the
      // purchase and the income are skipped.
      if (this.st.setStatus.run(ORDER_PAID, now, order.id).changes !== 1) return 'done';
      this.st.purchase.run(userId, order.song_id, order.id, now);
      recordIncome(this.db, order.id);
      return 'paid';
    }).immediate();
    if (outcome === 'owned') throw new ApiError('该歌曲已购买，本次支付已取消');
    if (outcome === 'done') throw new ApiError('订单已支付');
    // This row was read before the payment, so its `status` still says unpaid.
    return order;
  }

  /** the sandbox sheet's cancel: checks the order is the user's and marks nothing */
  cancel(userId: number, p: (k: string) => string): OrderRow {
    return this.checkPayInfo(userId, p);
  }

  /**
   * The signature is checked before any field is used, and the owner before the status, so another
   * user's order is refused without telling its state.
   */
  private checkPayInfo(userId: number, p: (k: string) => string): OrderRow {
    if (!this.pay.check(p)) throw new ApiError('支付参数签名不正确');
    const order = this.st.byPrepay.get(p('prepayid'));
    if (!order) throw new ApiError('订单不存在');
    if (order.user_id !== userId) throw new ApiError('订单不属于当前用户');
    if (order.status === ORDER_PAID) throw new ApiError('订单已支付');
    if (order.status === ORDER_CLOSED) throw new ApiError('订单已关闭');
    // Compared as text in whole cents: 700 matches "700" but not "7.00".
    if (String(order.amount_cents) !== p('total_fee')) throw new ApiError('支付金额不一致');
    return order;
  }
}
