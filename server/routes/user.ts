/*
 * Registers the account routes: sign-in, binding or changing a mobile number, the account page,
 * invitations, points, withdrawals, the profile and followed singers. Handlers read and check the
 * parameters, refuse by throwing `ApiError`, and leave storage and sums to the services in `deps`.
 * The two mobile routes share `refuseHeld` and keep one order: checks on the input, then the SMS
 * code, then the write. A public route may run with no viewer, so the invitation route tests for
 * one before using it.
 */
import type { AuthUrlData, UserIndexData, UserInfoData } from '../../src/net/api/user';
import type { CapitalData, WithdrawData } from '../../src/net/api/withdrawal';
import type { DosignData, ScoreExchangeData } from '../../src/net/api/points';
import type { ApiPlugin } from '../http/api';
import { ApiError, ok } from '../http/envelope';
import { isBlank } from '../http/params';
import { cleanAvatar, sandboxIdentity } from '../sandbox/signin';
import { MOBILE_RE } from '../sandbox/sms';
import { WITHDRAW_LOG_LIMIT } from './brokerage_firm';

export const userRoutes: ApiPlugin = (api, deps) => {
  const { users, media, config, sms } = deps;
  api.public('api/user/wxlogin', ({ p }) => {
    if (!config.sandbox) throw new ApiError('未配置微信/Apple登录');
    // Throws on a missing or malformed id, so no account is looked up or made for it.
    const who = sandboxIdentity(p);
    const user = users.signIn(who);
    const data: UserInfoData = { userinfo: users.userInfo(user, users.issueToken(user.id), media, config.sandbox) };
    return ok(data, '登录成功');
  });

  api.public('api/user/getAuthUrl', ({ p }) => {
    const url = p.str('url', 1000).trim();
    // Only the scheme is tested, in upper or lower case; a relative path such as `/home` is
    // refused.
    if (!/^https?:\/\//i.test(url)) throw new ApiError('回调地址不正确');
    // the sandbox signs in inside the app; the address only names where to come back to
    const data: AuthUrlData = { url, sandbox: config.sandbox };
    return ok(data);
  });

  // Handed to `sms.verify`, which runs it only after the code has matched, so a caller without the
  // code never learns that a number is taken. A number the viewer already holds passes.
  const refuseHeld = (mobile: string, viewerId: number) => {
    const holder = users.findByMobile(mobile);
    if (holder && holder.id !== viewerId) throw new ApiError('该手机号已绑定其他账号');
  };

  api.personal('api/user/bindingmobile', ({ p, viewer, req }) => {
    const mobile = p.str('mobile', 40).trim();
    const platform = p.str('platform', 20).trim();
    const openid = p.str('openid', 200).trim();
    if (!mobile) throw new ApiError('请输入手机号');
    if (!MOBILE_RE.test(mobile)) throw new ApiError('手机号格式错误');
    // Both fields are optional and compared only when sent. A mismatch stops before `verify`, so
    // it costs none of the code's tries.
    if ((platform && platform !== viewer.platform) || (openid && openid !== viewer.openid)) {
      throw new ApiError('登录信息不一致，请重新登录');
    }
    if (viewer.mobile) throw new ApiError(viewer.mobile === mobile ? '已绑定该手机号' : '已绑定手机号，请使用修改手机号');
    // Throws on every refusal, so `setMobile` is reached only once the code is used up. The event
    // must be the one the code was sent for, as it is part of both the lookup and the hash.
    sms.verify(viewer.id, mobile, 'bindingmobile', p.str('captcha', 20), () => refuseHeld(mobile, viewer.id));
    users.setMobile(viewer.id, mobile);
    const token = String(req.headers.token);
    // Reads the user again after the write so the reply shows the new number, and returns the
    // token the request carried instead of issuing another.
    const data: UserInfoData = { userinfo: users.userInfo(users.get(viewer.id)!, token, media, config.sandbox) };
    return ok(data, '绑定成功');
  });

  api.personal('api/user/changemobile', ({ p, viewer }) => {
    const mobile = p.str('mobile', 40).trim();
    if (!mobile) throw new ApiError('请输入手机号');
    if (!MOBILE_RE.test(mobile)) throw new ApiError('手机号格式错误');
    if (mobile === viewer.mobile) throw new ApiError('新手机号与当前手机号相同');
    // The code is looked up under the new number, and one sent for `bindingmobile` does not count
    // here.
    sms.verify(viewer.id, mobile, 'changemobile', p.str('captcha', 20), () => refuseHeld(mobile, viewer.id));
    users.setMobile(viewer.id, mobile);
    return ok(null, '修改成功');
  });

  api.personal('api/user/index', ({ viewer }) => {
    const counts = users.counts(viewer.id);
    const data: UserIndexData = {
      welcome: users.welcome(viewer, media),
      signin: deps.points.state(viewer),
      buy_count: counts.bought,
      playlists_count: counts.playlists,
      songs_count: counts.songs,
      is_belonger: viewer.is_belonger ? 1 : 0,
      brokerage_firm: viewer.brokerage_firm ? 1 : 0,
    };
    return ok(data);
  });

  // who invited whom, recorded once; a signed-out opener has no account to record it on
  api.public('api/user/popularize', ({ p, viewer }) => {
    if (!p.has('s_user_id')) throw new ApiError('缺少参数s_user_id');
    const inviter = p.int('s_user_id', 0, 1, Number.MAX_SAFE_INTEGER);
    if (!viewer) return ok(null, '登录后记录邀请');
    if (inviter === viewer.id) return ok(null, '不能邀请自己');
    if (!users.get(inviter)) throw new ApiError('邀请人不存在');
    if (viewer.inviter_id !== null) return ok(null, '已记录过邀请人');
    // A falsy result means nothing was recorded, and gets the same answer as the `inviter_id` test
    // above.
    return ok(null, users.setInviter(viewer.id, inviter) ? '邀请已记录' : '已记录过邀请人');
  });

  // points: their history, the exchange for balance at the published rate, the daily check-in
  const { points } = deps;
  api.personal('api/user/score', ({ p, viewer }) => ok({ rows: points.history(viewer.id, p.page()) }));
  api.personal('api/user/scoreExchangeMoney', ({ p, viewer }) => {
    const data: ScoreExchangeData = points.exchange(viewer.id, p.str('score', 1000));
    return ok(data, `兑换成功，${data.score}积分已兑换${data.money}元余额`);
  });
  api.personal('api/user/dosign', ({ viewer }) => {
    const data: DosignData = points.signIn(viewer.id);
    return ok(data, `已连续签到${data.successions}天，获得${data.score}积分`);
  });

  // the user's own balance and withdrawals (charge, tax and net worked out by the server)
  const { withdrawals } = deps;
  api.personal('api/user/capital', ({ viewer }) => ok<CapitalData>(withdrawals.capital(viewer.id, 'user')));
  api.personal('api/user/withdraw', ({ p, viewer }) => {
    const money = p.str('money', 40);
    // `file` runs as the callback of `take`, which counts per viewer under the key `withdrawal`,
    // and its result becomes `row`.
    const data: WithdrawData = { row: deps.writeLimits.take('withdrawal', viewer.id, () => withdrawals.file(viewer.id, 'user', money)) };
    return ok(data, '提现申请已提交');
  });
  api.personal('api/user/withdrawLog', ({ p, viewer }) =>
    ok({ rows: withdrawals.list(viewer.id, 'user', p.page(WITHDRAW_LOG_LIMIT)) }),
  );

  api.personal('api/user/profile', ({ p, viewer }) => {
    const nickname = p.text('nickname', 200).trim();
    if (isBlank(nickname)) throw new ApiError('请输入昵称');
    // Counts code points, not UTF-16 units: 20 emoji of two units each have a `length` of 40 and
    // still pass.
    if (Array.from(nickname).length > 20) throw new ApiError('昵称不能超过20个字');
    const avatarSent = p.str('avatar', 600).trim();
    // With no avatar sent the current one is kept. `cleanAvatar` gives an empty text for an
    // address it rejects, which the next line turns into an error instead of wiping the picture.
    const avatar = avatarSent ? cleanAvatar(avatarSent) : viewer.avatar;
    if (avatarSent && !avatar) throw new ApiError('头像地址不正确');
    users.setProfile(viewer.id, nickname, avatar);
    return ok(null, '修改成功');
  });

  // the singers the user follows (`action` 0, the one list there is), the latest first
  api.personal('api/user/followList', ({ p, viewer }) => {
    if (p.int('action', 0) !== 0) throw new ApiError('参数action不正确');
    return ok({ rows: deps.library.follows(viewer.id, p.page()) });
  });
};
