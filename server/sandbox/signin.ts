import { createHash } from 'node:crypto';
import type { SignInPlatform } from '../../src/net/api/user';
import { ApiError } from '../http/envelope';
import { type Params, isBlank } from '../http/params';

export interface SignInIdentity {
  platform: SignInPlatform;
  openid: string;
  unionid: string;
  nickname: string;
  avatar: string;
}

const OPENID_RE = /^[A-Za-z0-9_.:-]{1,128}$/;

/** an avatar address worth keeping: http(s) only */
export function cleanAvatar(text: string): string {
  const t = text.trim();
  return /^https?:\/\/[^\s"'<>]{1,500}$/i.test(t) ? t : '';
}

/**
 * Who is signing in, from the fields of api/user/wxlogin. The sandbox trusts what the app's
 * sandbox WeChat / Apple hands over (a real deployment would verify them with WeChat or Apple):
 * type 0 WeChat (`openid`, `unionid`, `nickname`, `avatar`), type 3 Apple (`openid`),
 * type 2 a platform login code (`code`, which stands for one user: the same code is the same
 * account), with `nickname` and `avatar`.
 */
export function sandboxIdentity(p: Params): SignInIdentity {
  const type = p.str('type');
  const sent = p.text('nickname', 200).trim();
  // a nickname of invisible characters only is none: the account gets its default name
  const nickname = isBlank(sent) ? '' : Array.from(sent).slice(0, 30).join('');
  const avatar = cleanAvatar(p.str('avatar', 600));
  if (type === '0' || type === '3') {
    const openid = p.str('openid', 200).trim();
    if (!openid) throw new ApiError('缺少openid，请重新授权');
    if (!OPENID_RE.test(openid)) throw new ApiError('openid不正确');
    const unionid = type === '0' ? p.str('unionid', 200).trim() : '';
    if (unionid && !OPENID_RE.test(unionid)) throw new ApiError('unionid不正确');
    return { platform: type === '0' ? 'wechat' : 'apple', openid, unionid, nickname, avatar };
  }
  if (type === '2') {
    const code = p.str('code', 200).trim();
    if (!code) throw new ApiError('缺少登录code');
    const openid = 'mini-' + createHash('sha256').update(`mini-login:${code}`).digest('hex').slice(0, 28);
    return { platform: 'mini', openid, unionid: '', nickname, avatar };
  }
  throw new ApiError('不支持的登录方式');
}
