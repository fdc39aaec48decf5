/*
 * Registers the call that sends an SMS code, passing the number and event to the SMS service with
 * a callback that refuses the number by throwing.
 */
import type { SmsSendData } from '../../src/net/api/user';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';
import { SmsService } from '../sandbox/sms';

/** SMS codes are sent to signed-in users only, for a number no other account holds. */
export const smsRoutes: ApiPlugin = (api, deps) => {
  api.personal('api/sms/send', ({ p, viewer }) => {
    const event = SmsService.checkEvent(p.str('event'));
    const mobile = p.str('mobile', 40).trim();
    const resend = deps.sms.send(viewer.id, mobile, event, () => {
      // The holder may be the viewer: asking for one's own number passes the first check and is
      // refused just for `changemobile`.
      const holder = deps.users.findByMobile(mobile);
      if (holder && holder.id !== viewer.id) throw new ApiError('该手机号已绑定其他账号');
      if (holder && event === 'changemobile') throw new ApiError('新手机号与当前手机号相同');
    });
    const data: SmsSendData = { resend_after: resend, sandbox: deps.config.sandbox };
    return ok(data, deps.config.sandbox ? '验证码已发送（沙箱：见服务器控制台）' : '验证码已发送');
  });
};
