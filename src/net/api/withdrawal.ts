/**
 * Replies of the withdrawal and income calls: `api/user/capital`, `api/user/withdraw`,
 * `api/user/withdrawLog`, `api/brokerage_firm/capital`, `api/brokerage_firm/withdrawLog`,
 * `api/brokerage_firm/index`, `api/sundry/belonger`. Types only. Amounts are yuan texts with two
 * decimals ("12.50").
 */
import type { SongListRecord } from './song';

/** `status` of a withdrawal: 0 in progress, 1 paid out, -1 refused */
export type WithdrawStatus = 0 | 1 | -1;

/** One withdrawal of a withdrawal log */
export interface WithdrawalRecord {
  id: number;
  /** amount asked for */
  money: string;
  /** tax withheld */
  withdraw_taxes: string;
  service_charge: string;
  /** amount paid out */
  actual_money: string;
  /** time of the request, "2024-03-15 09:05:00" */
  createtime: string;
  status: WithdrawStatus;
  /** "提现中", "已到账" or "已拒绝" */
  status_text: string;
  /** absolute address of the picture attached to a refusal, else "" */
  image: string;
  /** reason of a refusal, else "" */
  memo: string;
}

/** `data` of `api/user/capital` and `api/brokerage_firm/capital` */
export interface CapitalData {
  /** withdrawable balance */
  money: string;
  /** paid out so far */
  withdraw: string;
  /** asked for and not yet handled */
  in_withdraw: string;
}

/** `data` of `api/user/withdraw` */
export interface WithdrawData {
  row: WithdrawalRecord;
}

/** One income row: a song's orders and the earner's income from it in the range */
export interface IncomeRow {
  songs: SongListRecord;
  order_count: number;
  total_price: string;
}

/** `data` of `api/brokerage_firm/index` and `api/sundry/belonger` */
export interface IncomeData {
  rows: IncomeRow[];
  /** totals of the whole range, every page */
  extend: { order_count: number; total_price: string };
}
