/**
 * An attributor's income screen: the firm's screen over the user's own balance and withdrawals,
 * with the income of the attributed songs paged.
 */
import { incomeScreen } from '@/shell/income-screen';

export default incomeScreen({
  capital: 'api/user/capital',
  withdrawLog: 'api/user/withdrawLog',
  income: 'api/sundry/belonger',
  paged: true,
});
