/** Replies of the `api/user/...` and `api/sms/...` calls. Types only. */

/** Sign-in platform of a user record */
export type SignInPlatform = 'wechat' | 'mini' | 'apple';

/**
 * `data.userinfo` of `api/user/wxlogin` and `api/user/bindingmobile`: stored whole under
 * the key `userInfo`.
 */
export interface UserInfo {
  /** sign-in token; sent back in the `token` header */
  token: string;
  /** the empty text when no number is bound */
  mobile: string;
  platform: SignInPlatform;
  openid: string;
  id: number;
  /** the id used as the sharer id `sid` in share links */
  user_id: number;
  nickname: string;
  avatar: string;
  /** points */
  score: number;
  /** balance in yuan, two decimals, e.g. "12.50" */
  money: string;
  /** true in the sandbox: the record was made by the sandbox sign-in */
  sandbox?: boolean;
}

/** `data.welcome` of `api/user/index`: the user profile */
export interface Welcome {
  id: number;
  user_id: number;
  avatar: string;
  nickname: string;
  mobile: string;
  score: number;
  /** balance in yuan, two decimals */
  money: string;
}

/** `data.signin` of `api/user/index` */
export interface SigninState {
  /** days checked in without a break, today or yesterday included */
  successions: number;
  /** 1 when the user has checked in today */
  is_toady_signin: 0 | 1;
}

/** `data` of `api/user/index` */
export interface UserIndexData {
  welcome: Welcome;
  signin: SigninState;
  /** number of bought songs */
  buy_count: number;
  /** number of collected playlists */
  playlists_count: number;
  /** number of collected songs */
  songs_count: number;
  /** 1 for attributors */
  is_belonger: 0 | 1;
  /** 1 for brokerage firms */
  brokerage_firm: 0 | 1;
}

/** `data` of `api/user/wxlogin` and `api/user/bindingmobile` */
export interface UserInfoData {
  userinfo: UserInfo;
}

/** `data` of `api/user/getAuthUrl` */
export interface AuthUrlData {
  url: string;
  sandbox: boolean;
}

/** `data` of `api/sms/send`: never holds the code */
export interface SmsSendData {
  /** seconds until the next code may be sent to the same number */
  resend_after: number;
  sandbox: boolean;
}

/**
 * The reply of a WeChat code exchange (the phone apps' sign-in, address `VITE_WECHAT_EXCHANGE_URL`;
 * the stand-in's sandbox answers it at `api/sandbox/wechat/exchange`): who the code signed in.
 */
export interface WechatExchangeData {
  openid: string;
  unionid: string;
  nickname: string;
  avatar: string;
}
