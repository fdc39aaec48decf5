/**
 * The start-up data (`api/common/init`): the launch screen's start picture, ad switch and version
 * check, and the texts, rates and rewards other screens show. Every screen that needs a field asks
 * for it again, through here; `success` gets the record, or undefined when the reply held none.
 */
import type { InitData } from '@/net/api/common';
import type { ParamsOf } from '@/net/api/endpoints';
import { recordOf } from '@/net/envelope';
import type { AppContext } from './app-context';

export function startUpData(
  app: AppContext,
  success: (data: Partial<InitData> | undefined) => void,
  data?: ParamsOf<'api/common/init'>,
): Promise<void> {
  return app.request({
    api: 'api/common/init',
    data,
    success: (res) => success(recordOf(res.data)),
  });
}
