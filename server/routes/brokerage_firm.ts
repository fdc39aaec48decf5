import type { CapitalData, IncomeData, WithdrawalRecord } from '../../src/net/api/withdrawal';
import { EVERY_ROW, type TimeRange, dayBound } from '../db/income';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';
import type { Params } from '../http/params';

/** `starttime` and `endtime` of an income call ("Y-M-DD", each bound inclusive; empty = open). */
export function incomeRange(p: Params): TimeRange {
  return {
    from: dayBound(p.str('starttime', 40), 'start', '开始时间'),
    to: dayBound(p.str('endtime', 40), 'end', '结束时间'),
  };
}

/** Withdrawal logs list every withdrawal on one page unless the caller pages them. */
export const WITHDRAW_LOG_LIMIT = 100;

/**
 * The brokerage firm's own account: its balance (kept apart from the user balance of the same
 * account), its withdrawals and its income from the songs of its singers. Only accounts marked
 * as a brokerage firm may call them.
 */
export const brokerageFirmRoutes: ApiPlugin = (api, { withdrawals, income }) => {
  const firmOnly = (viewer: { brokerage_firm: number }) => {
    if (!viewer.brokerage_firm) throw new ApiError('当前账号不是经纪公司');
  };
  api.personal('api/brokerage_firm/capital', ({ viewer }) => {
    firmOnly(viewer);
    const data: CapitalData = withdrawals.capital(viewer.id, 'firm');
    return ok(data);
  });
  api.personal('api/brokerage_firm/withdrawLog', ({ p, viewer }) => {
    firmOnly(viewer);
    const rows: WithdrawalRecord[] = withdrawals.list(viewer.id, 'firm', p.page(WITHDRAW_LOG_LIMIT));
    return ok({ rows });
  });
  // the firm's screen never pages its table (unlike the attributor's): every song of the range
  api.personal('api/brokerage_firm/index', ({ p, viewer }) => {
    firmOnly(viewer);
    const data: IncomeData = income.report(viewer.id, 'firm', incomeRange(p), EVERY_ROW, viewer.id);
    return ok(data);
  });
};
