/** A brokerage firm's income screen: the firm's own amounts, withdrawals and income by song. */
import { incomeScreen } from '@/shell/income-screen';

export default incomeScreen({
  capital: 'api/brokerage_firm/capital',
  withdrawLog: 'api/brokerage_firm/withdrawLog',
  income: 'api/brokerage_firm/index',
  paged: false,
});
