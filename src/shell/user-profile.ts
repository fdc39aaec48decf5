/**
 * The user profile (`api/user/index`): the card (`welcome`), the check-in state and the counters.
 * Screens keep their own copy and never store it; each asks for it through here. `success` gets
 * the record, or undefined when the reply held none.
 */
import type { UserIndexData } from '@/net/api/user';
import type { AppContext } from './app-context';
import { recordOf } from '@/net/envelope';

export function userProfile(app: AppContext, success: (data: Partial<UserIndexData> | undefined) => void): Promise<void> {
  return app.request({
    api: 'api/user/index',
    success: (res) => success(recordOf(res.data)),
  });
}
