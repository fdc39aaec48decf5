/**
 * The income screen of a brokerage firm (`pages/my/broker`) and of an attributor
 * (`pages/my/attributor`): one screen over other calls. Tab 1 ("资金管理") shows the amounts and
 * the withdrawal records, with the refusal reason of a refused one; tab 2 ("数据管理") the orders
 * and income per song of this month, last month or a chosen range. The title follows the tab.
 *
 * The attributor's income table pages (rows appended after page 1, bottom reached on either tab
 * asks for the next page); the firm's is one reply that replaces the table.
 */
import { definePage } from './page';
import { pagedFields, pagedList } from './paged-list';
import type { IncomeData, IncomeRow, WithdrawalRecord } from '@/net/api/withdrawal';

export interface IncomeCalls {
  /** the amounts `money`, `withdraw`, `in_withdraw` (GET) */
  capital: 'api/user/capital' | 'api/brokerage_firm/capital';
  /** the withdrawal records, page 1 (GET) */
  withdrawLog: 'api/user/withdrawLog' | 'api/brokerage_firm/withdrawLog';
  /** the income of a range (POST `starttime`, `endtime`, `page`) */
  income: 'api/sundry/belonger' | 'api/brokerage_firm/index';
  /** the income table pages */
  paged: boolean;
}

/** The range buttons: 1 this month, 2 last month, 4 custom. */
export type RangeButton = 1 | 2 | 4;

export const WITHDRAW_SCREEN = '/pages/withdrawal/index';
export const TAB_TITLES = { 1: '资金管理', 2: '数据管理' } as const;

/** "2024-3-01": four-digit year, month without a leading zero, two-digit day. */
export const dateText = (y: number, m: number, d: number) => `${y}-${m}-${String(d).padStart(2, '0')}`;

/** The number of days of month `m` (1 to 12) of year `y`. */
const daysIn = (y: number, m: number) => new Date(y, m, 0).getDate();

/** The month before the current one, as the second range button names it (12 in January). */
export function lastMonthNumber(now: Date): number {
  return now.getMonth() === 0 ? 12 : now.getMonth();
}

/**
 * The range of button 1 (this month) or 2 (last month) on the day `now`: the first to the last
 * day of that month, its real last day for both buttons (a 29 February that does not exist would
 * be refused, and one that does must not fall outside "2月").
 */
export function monthRange(now: Date, button: 1 | 2): { start: string; end: string } {
  let y = now.getFullYear();
  let m = now.getMonth() + 1;
  if (button === 2) {
    m -= 1;
    if (m === 0) [y, m] = [y - 1, 12];
  }
  return { start: dateText(y, m, 1), end: dateText(y, m, daysIn(y, m)) };
}

const baseState = () => ({
  type: 1 as 1 | 2,
  money: '' as string,
  withdraw: '' as string,
  in_withdraw: '' as string,
  list: [] as WithdrawalRecord[],
  now_month: 1 as RangeButton,
  month2: '' as number | string,
  start_time: '',
  end_time: '',
  order_count: '' as number | string,
  total_price: '' as string,
  sy_list: [] as IncomeRow[],
  show_refuse: false,
  yuanyin: {} as Partial<WithdrawalRecord>,
});

/** The state of both screens; `page` (the income page last asked for) only where the table pages. */
export type IncomeState = ReturnType<typeof baseState> & { page?: number };

export function incomeScreen(calls: IncomeCalls) {
  return definePage({
    state: (): IncomeState => (calls.paged ? { ...baseState(), page: 1 } : baseState()),
    setup({ app, state, setTitle }) {
      // The firm's table is always page 1, so every reply replaces it.
      const rows = calls.paged
        ? pagedFields<IncomeRow, { page: number; sy_list: IncomeRow[] }>(state as IncomeState & { page: number }, 'sy_list')
        : { get list() { return state.sy_list; }, set list(r: IncomeRow[]) { state.sy_list = r; }, page: 1, loadcomplete: false };
      const income = pagedList<IncomeRow>(
        app,
        rows,
        () => ({ api: calls.income, data: { starttime: state.start_time, endtime: state.end_time } }),
        (res) => (res.data as IncomeData | undefined)?.rows,
        (res) => {
          const extend = (res.data as IncomeData | undefined)?.extend;
          state.order_count = extend?.order_count ?? '';
          state.total_price = extend?.total_price ?? '';
        },
      );
      const firstPage = () => (calls.paged ? income.restart() : income.load());

      const month_switch = (button: RangeButton) => {
        state.now_month = button;
        if (button === 4) {
          state.start_time = '';
          state.end_time = '';
        } else {
          const r = monthRange(app.now(), button);
          state.start_time = r.start;
          state.end_time = r.end;
        }
        firstPage();
      };

      return {
        open() {
          setTitle(TAB_TITLES[1]);
          state.month2 = lastMonthNumber(app.now());
        },
        show() {
          void app.request({
            api: calls.capital,
            success: (res) => {
              state.in_withdraw = res.data?.in_withdraw ?? '';
              state.money = res.data?.money ?? '';
              state.withdraw = res.data?.withdraw ?? '';
            },
          });
          void app.request({
            api: calls.withdrawLog,
            data: { page: 1 },
            success: (res) => {
              state.list = Array.isArray(res.data?.rows) ? res.data.rows : [];
            },
          });
          month_switch(1);
        },
        bottom: calls.paged ? income.next : undefined,
        actions: {
          nav_switch(tab: 1 | 2) {
            state.type = tab;
            setTitle(TAB_TITLES[tab]);
          },
          month_switch,
          bindDateChange1(date: string) {
            state.start_time = date;
          },
          bindDateChange2(date: string) {
            state.end_time = date;
          },
          confirm_click() {
            firstPage();
          },
          gotx() {
            void app.nav.push(WITHDRAW_SCREEN);
          },
          see_yy(i: number) {
            state.yuanyin = state.list[i] ?? {};
            state.show_refuse = true;
          },
          close_refuse() {
            state.show_refuse = false;
          },
        },
      };
    },
  });
}
