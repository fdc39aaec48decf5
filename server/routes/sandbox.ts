import type { PayConfirmData } from '../../src/net/api/order';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/**
 * The app's sandbox sign-in sheet lists its identities here: nickname, avatar and the open ids
 * the sandbox WeChat hands to api/user/wxlogin, never a token. The sandbox WeChat Pay sheet of
 * the app confirms or cancels a payment here, sending back every field of `payInfo` as form
 * fields, with the buyer's `token` header.
 */
export const sandboxRoutes: ApiPlugin = (api, deps) => {
  const sandboxOnly = () => {
    if (!deps.config.sandbox) throw new ApiError('沙箱未开启');
  };

  api.public('api/sandbox/identities', () => {
    sandboxOnly();
    return ok({ rows: deps.sandboxIdentities.list() });
  });

  api.personal('api/sandbox/pay/confirm', ({ p, viewer }) => {
    sandboxOnly();
    const order = deps.orders.confirm(viewer.id, (k) => p.str(k, 200));
    const data: PayConfirmData = { order_no: order.order_no, song_id: order.song_id };
    return ok(data, '支付成功（沙箱）');
  });

  api.personal('api/sandbox/pay/cancel', ({ p, viewer }) => {
    sandboxOnly();
    const order = deps.orders.cancel(viewer.id, (k) => p.str(k, 200));
    return ok({ order_no: order.order_no }, '已取消支付（沙箱）');
  });
};
