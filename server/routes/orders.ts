/*
 * Validates the payment type and device of a purchase request, then hands it to the orders service
 * for the signed-in viewer.
 */
import type { PayType } from '../../src/net/api/order';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';

export const orderRoutes: ApiPlugin = (api, deps) => {
  api.personal('api/orders/create', ({ p, viewer }) => {
    const id = p.id('id');
    const paytype = p.int('paytype', 0);
    if (paytype !== 3 && paytype !== 4 && paytype !== 5) throw new ApiError('请选择支付方式');
    // Runs before create, so a refused WeChat request leaves no order.
    if (paytype === 3 && !deps.config.sandbox) throw new ApiError('微信支付未配置');
    const device = p.int('device', 0, 0, 2);
    const { data, msg } = deps.orders.create(viewer.id, id, paytype as PayType, device);
    return ok(data, msg);
  });
};
