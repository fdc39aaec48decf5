import type { CapitalData, WithdrawStatus, WithdrawalRecord } from '../../src/net/api/withdrawal';
import { withdrawNet } from '../../src/shell/withdraw-net';
import { ApiError } from '../http/envelope';
import type { Paging } from '../http/params';
import type { MediaUrls } from '../media/urls';
import type { Common } from './common';
import type { Db, SqlValue } from './index';
import { InsufficientFunds, type MoneyAccount, changeMoney, parseYuan, yuan } from './money';
import { formatTime, nowSeconds } from './time';

export const WITHDRAW_PENDING = 0;
export const WITHDRAW_PAID = 1;
export const WITHDRAW_REFUSED = -1;

export const STATUS_TEXT: Record<WithdrawStatus, string> = { 0: '提现中', 1: '已到账', [-1]: '已拒绝' };

/** The smallest withdrawal, as the seeded withdrawal statement tells users ("不低于1元"). */
export const WITHDRAW_MIN_CENTS = 100;

/** What a withdrawal of `grossCents` is made of, in cents; charge + tax + net = gross. */
export interface WithdrawSplit {
  gross: number;
  charge: number;
  tax: number;
  net: number;
}

/**
 * Splits a gross amount by the rule the app shows (`withdrawNet`): the net is exactly what the
 * withdrawal screen displayed for the same amount and rates; the charge is what the first step
 * took, the tax the rest.
 */
export function splitWithdrawal(grossCents: number, chargePercent: string, taxPercent: string): WithdrawSplit {
  const v = grossCents / 100;
  const afterCharge = parseSigned(withdrawNet(v, chargePercent, 0));
  const net = parseSigned(withdrawNet(v, chargePercent, taxPercent));
  return { gross: grossCents, charge: grossCents - afterCharge, tax: afterCharge - net, net };
}

/** "-1.25" / "3.50" → cents */
function parseSigned(text: string): number {
  const neg = text.startsWith('-');
  const cents = parseYuan(neg ? text.slice(1) : text);
  if (cents === null) throw new Error(`not an amount: ${text}`);
  return neg ? -cents : cents;
}

interface WithdrawalRow {
  id: number;
  user_id: number;
  account: MoneyAccount;
  money_cents: number;
  taxes_cents: number;
  charge_cents: number;
  actual_cents: number;
  status: WithdrawStatus;
  image: string;
  memo: string;
  created_at: number;
}

/**
 * Withdrawals of a user's own balance (account 'user') or of a brokerage firm's (account 'firm').
 * Filing one takes the gross amount from the balance and writes the record in one transaction, so
 * no number of simultaneous requests can take more than the balance; a refusal gives the gross
 * amount back in one transaction with its ledger row. Charge and tax come from the same settings
 * `api/common/init` publishes.
 */
export class Withdrawals {
  private readonly st;

  constructor(
    private readonly db: Db,
    private readonly common: Common,
    private readonly media: MediaUrls,
  ) {
    this.st = {
      insert: db.prepare(
        `INSERT INTO withdrawals (user_id, account, money_cents, taxes_cents, charge_cents, actual_cents, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      ),
      one: db.prepare<[SqlValue], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?'),
      list: db.prepare<[SqlValue, SqlValue, SqlValue, SqlValue], WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? AND account = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'),
      sums: db.prepare<[SqlValue, SqlValue], { paid: number; pending: number }>(
        `SELECT COALESCE(SUM(CASE WHEN status = 1 THEN money_cents END), 0) AS paid,
                COALESCE(SUM(CASE WHEN status = 0 THEN money_cents END), 0) AS pending
         FROM withdrawals WHERE user_id = ? AND account = ?`,
      ),
      balance: {
        user: db.prepare<[SqlValue], { v: number }>('SELECT money_cents AS v FROM users WHERE id = ?'),
        firm: db.prepare<[SqlValue], { v: number }>('SELECT firm_money_cents AS v FROM users WHERE id = ?'),
      },
      handle: db.prepare(
        'UPDATE withdrawals SET status = ?, image = ?, memo = ?, handled_at = ? WHERE id = ? AND status = 0',
      ),
    };
  }

  /** the charge and tax rates in percent, as `api/common/init` publishes them */
  rates(): { charge: string; tax: string } {
    const s = this.common.settings();
    return { charge: s.get('withdraw_service_charge') ?? '0', tax: s.get('withdraw_taxes') ?? '0' };
  }

  capital(userId: number, account: MoneyAccount): CapitalData {
    const bal = this.st.balance[account].get(userId);
    const sums = this.st.sums.get(userId, account)!;
    return { money: yuan(bal?.v ?? 0), withdraw: yuan(sums.paid), in_withdraw: yuan(sums.pending) };
  }

  list(userId: number, account: MoneyAccount, { limit, offset }: Paging): WithdrawalRecord[] {
    return this.st.list.all(userId, account, limit, offset).map((r) => this.record(r));
  }

  /** Files a withdrawal of `moneyText` yuan as sent; refusals are `ApiError`s with the reason. */
  file(userId: number, account: MoneyAccount, moneyText: string): WithdrawalRecord {
    const text = moneyText.trim();
    if (text === '') throw new ApiError('请输入提现金额');
    const gross = parseYuan(text);
    if (gross === null) throw new ApiError('提现金额格式不正确，最多两位小数');
    if (gross === 0) throw new ApiError('请输入提现金额');
    if (gross < WITHDRAW_MIN_CENTS) throw new ApiError(`单次提现金额不低于${yuan(WITHDRAW_MIN_CENTS)}元`);
    const { charge, tax } = this.rates();
    const split = splitWithdrawal(gross, charge, tax);
    if (split.net <= 0) throw new ApiError('扣除手续费和税费后实际到账金额为0，请提高提现金额');
    try {
      return this.db.transaction(() => {
        const id = Number(
          this.st.insert.run(userId, account, split.gross, split.tax, split.charge, split.net, nowSeconds()).lastInsertRowid,
        );
        changeMoney(this.db, userId, -split.gross, { memo: '提现', ref: `withdraw:${id}` }, account);
        return this.record(this.st.one.get(id)!);
      })();
    } catch (e) {
      if (e instanceof InsufficientFunds) throw new ApiError('余额不足');
      throw e;
    }
  }

  /** Marks a pending withdrawal paid out (the payment itself happens outside the server). */
  markPaid(id: number): boolean {
    return this.st.handle.run(WITHDRAW_PAID, '', '', nowSeconds(), id).changes === 1;
  }

  /**
   * Refuses a pending withdrawal with a picture and a reason and gives the gross amount back,
   * in one transaction: false when it is not pending (already handled, or no such withdrawal).
   */
  refuse(id: number, image: string, memo: string): boolean {
    return this.db.transaction(() => {
      const w = this.st.one.get(id);
      if (!w || this.st.handle.run(WITHDRAW_REFUSED, image, memo, nowSeconds(), id).changes !== 1) return false;
      changeMoney(this.db, w.user_id, w.money_cents, { memo: '提现被拒绝，退回', ref: `withdraw:${id}` }, w.account);
      return true;
    })();
  }

  private record(r: WithdrawalRow): WithdrawalRecord {
    return {
      id: r.id,
      money: yuan(r.money_cents),
      withdraw_taxes: yuan(r.taxes_cents),
      service_charge: yuan(r.charge_cents),
      actual_money: yuan(r.actual_cents),
      createtime: formatTime(r.created_at),
      status: r.status,
      status_text: STATUS_TEXT[r.status],
      image: this.media.abs(r.image),
      memo: r.memo,
    };
  }
}
