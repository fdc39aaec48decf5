import type { PayConfirmData } from '../../src/net/api/order';
import type { WechatExchangeData } from '../../src/net/api/user';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

/**
 * The app's sandbox sign-in sheet lists its identities here: nickname, avatar and the open ids
 * the sandbox WeChat hands to api/user/wxlogin, never a token. The sandbox WeChat Pay sheet of
 * the app confirms or cancels a payment here, sending back every field of `payInfo` as form
 * fields, with the buyer's `token` header.
 */
/** How a sandbox sign-in code names its identity. */
const SANDBOX_CODE = 'sandbox:';

export const sandboxRoutes: ApiPlugin = (api, deps) => {
  const sandboxOnly = () => {
    if (!deps.config.sandbox) throw new ApiError('沙箱未开启');
  };

  api.public('api/sandbox/identities', () => {
    sandboxOnly();
    return ok({ rows: deps.sandboxIdentities.list() });
  });

  // The phone apps' WeChat sign-in answers a one-time code; a server holding the app's WeChat secret
  // turns it into the user's identity. The sandbox has no secret: its codes are "sandbox:" and the
  // open id of one of its identities, and any other code (a real WeChat one) is refused.
  api.public('api/sandbox/wechat/exchange', ({ p }) => {
    sandboxOnly();
    const code = p.str('code', 200);
    const who = code.startsWith(SANDBOX_CODE) && deps.sandboxIdentities.list().find((i) => i.openid === code.slice(SANDBOX_CODE.length));
    if (!who) throw new ApiError('授权码无效（沙箱）');
    const data: WechatExchangeData = { openid: who.openid, unionid: who.unionid, nickname: who.nickname, avatar: who.avatar };
    return ok(data);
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
