/** Replies of `api/orders/create` and the sandbox pay calls. Types only. */

/** 3 WeChat Pay, 5 balance, 4 points */
export type PayType = 3 | 4 | 5;

/**
 * The payment order handed to WeChat Pay unchanged, shaped like WeChat's app-pay parameters.
 * In the sandbox `sandbox` is true and the app's sandbox sheet confirms it with
 * `api/sandbox/pay/confirm`, sending every field back.
 */
export interface PayInfo {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  /** seconds since 1970, as text */
  timestamp: string;
  /** HMAC over the other fields */
  sign: string;
  /** amount in cents */
  total_fee: number;
  sandbox: boolean;
}

/** `data` of `api/orders/create` */
export interface OrderCreateData {
  /** 1: no payment step is needed, the song is already the user's */
  is_status: 0 | 1;
  /** present for WeChat Pay when a payment step is needed */
  payInfo?: PayInfo;
  order_no: string;
  /** price paid, in yuan ("0.00" for points) */
  money: string;
  /** points spent */
  score: number;
}

/** `data` of `api/sandbox/pay/confirm` */
export interface PayConfirmData {
  order_no: string;
  song_id: number;
}
