import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PayInfo } from '../../src/net/api/order';

/** The sandbox merchant; real WeChat Pay would give these. */
export const SANDBOX_APPID = 'wx0000sandbox0000';
export const SANDBOX_PARTNERID = '1900000000';

const SIGNED_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'total_fee'] as const;

/**
 * Sandbox WeChat Pay: makes app-pay parameters for an order, signed like WeChat's (sorted
 * `key=value` pairs joined by "&"), with an HMAC-SHA256 of the server secret in place of the
 * merchant key, and checks them when the app's sandbox sheet sends them back.
 */
export class PaySandbox {
  constructor(private readonly secret: string) {}

  private sign(fields: Record<(typeof SIGNED_FIELDS)[number], string>): string {
    const text = SIGNED_FIELDS.map((k) => `${k}=${fields[k]}`).join('&');
    return createHmac('sha256', this.secret).update(`wxpay-sandbox:${text}`).digest('hex').toUpperCase();
  }

  newPrepayId(): string {
    return 'wx' + randomBytes(14).toString('hex');
  }

  payInfo(prepayid: string, totalFee: number, now = Math.floor(Date.now() / 1000)): PayInfo {
    const fields = {
      appid: SANDBOX_APPID,
      partnerid: SANDBOX_PARTNERID,
      prepayid,
      package: 'Sign=WXPay' as const,
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(now),
      total_fee: String(totalFee),
    };
    return { ...fields, total_fee: totalFee, sign: this.sign(fields), sandbox: true };
  }

  /** true when the fields are a payInfo this server signed, unchanged */
  check(p: (k: string) => string): boolean {
    const fields = Object.fromEntries(SIGNED_FIELDS.map((k) => [k, p(k)])) as Record<(typeof SIGNED_FIELDS)[number], string>;
    const want = Buffer.from(this.sign(fields));
    const got = Buffer.from(p('sign'));
    return got.length === want.length && timingSafeEqual(got, want);
  }
}
