import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Limits } from '../config';
import type { Db } from '../db/index';
import { SmsCodes } from '../db/sms-codes';
import { nowSeconds } from '../db/time';
import { ApiError } from '../http/envelope';

export const MOBILE_RE = /^1(3|4|5|6|7|8|9)\d{9}$/;
export const SMS_EVENTS = ['bindingmobile', 'changemobile'] as const;
export type SmsEvent = (typeof SMS_EVENTS)[number];

export const CODE_TTL_S = 5 * 60;
export const RESEND_AFTER_S = 60;
export const MAX_TRIES = 5;

export interface SentCode {
  mobile: string;
  event: SmsEvent;
  code: string;
  at: number;
}

type SmsLimits = Pick<
  Limits,
  'smsPerAccountHour' | 'smsPerAccountDay' | 'smsPerMobileHour' | 'smsPerMobileDay' | 'smsWrongPerAccountHour'
>;

const HOUR = 3600;
const DAY = 86400;

/**
 * SMS codes for binding and changing a mobile number: 6 digits, valid 5 minutes, at most 5
 * tries, at most one send per number per 60 s, stored as HMAC hashes. A code belongs to the
 * account that asked for it: only that account's tries count against it and only that account
 * can use it. Sends are limited per account and per number, per hour and per 24 hours. In the sandbox a code is
 * "delivered" to the outbox: printed on the server console and kept in memory (`lastCode`) for
 * in-process tests — never put into an API reply.
 */
export class SmsService {
  /** the sandbox outbox, newest last; only the recent codes are kept */
  readonly outbox: SentCode[] = [];
  private readonly codes: SmsCodes;

  constructor(
    db: Db,
    private readonly secret: string,
    private readonly sandbox: boolean,
    private readonly print: (line: string) => void = (line) => console.log(line),
    private readonly clock: () => number = nowSeconds,
    private readonly limits: SmsLimits = {
      smsPerAccountHour: 5,
      smsPerAccountDay: 10,
      smsPerMobileHour: 5,
      smsPerMobileDay: 10,
      smsWrongPerAccountHour: 10,
    },
  ) {
    this.codes = new SmsCodes(db);
  }

  private hash(userId: number, mobile: string, event: string, code: string): string {
    return createHmac('sha256', this.secret).update(`sms:${userId}:${mobile}:${event}:${code}`).digest('hex');
  }

  /** refuses a send past the account's or the number's hourly or daily count */
  private checkLimits(userId: number, mobile: string, now: number): void {
    const window = { hour: now - HOUR, day: now - DAY };
    const L = this.limits;
    const mine = this.codes.sentByUser(userId, window);
    if ((mine.day ?? 0) >= L.smsPerAccountDay) {
      throw new ApiError(`今日获取验证码已达上限（每个账号每天${L.smsPerAccountDay}条），请明天再试`);
    }
    if ((mine.hour ?? 0) >= L.smsPerAccountHour) {
      throw new ApiError(`获取验证码太频繁：每个账号每小时最多${L.smsPerAccountHour}条，请稍后再试`);
    }
    const its = this.codes.sentToMobile(mobile, window);
    if ((its.day ?? 0) >= L.smsPerMobileDay) {
      throw new ApiError(`该手机号今日获取验证码已达上限（每天${L.smsPerMobileDay}条），请明天再试`);
    }
    if ((its.hour ?? 0) >= L.smsPerMobileHour) {
      throw new ApiError(`该手机号获取验证码太频繁：每小时最多${L.smsPerMobileHour}条，请稍后再试`);
    }
  }

  static checkEvent(event: string): SmsEvent {
    if (!(SMS_EVENTS as readonly string[]).includes(event)) throw new ApiError('短信类型不正确');
    return event as SmsEvent;
  }

  /**
   * Sends a new code, for `userId` only; answers the seconds until the next send is allowed.
   * `refuse` holds the caller's own refusals (a number another account holds): they are checked
   * only once the limits allow a send, so a spent quota cannot be used to list bound numbers.
   */
  send(userId: number, mobile: string, event: SmsEvent, refuse: () => void = () => {}): number {
    if (!mobile) throw new ApiError('请输入手机号');
    if (!MOBILE_RE.test(mobile)) throw new ApiError('手机号格式错误');
    if (!this.sandbox) throw new ApiError('短信服务未配置');
    const now = this.clock();
    const last = this.codes.lastSentAt(mobile);
    if (last !== undefined && now - last < RESEND_AFTER_S) {
      throw new ApiError(`发送太频繁，请${RESEND_AFTER_S - (now - last)}秒后再试`);
    }
    this.checkLimits(userId, mobile, now);
    refuse();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.add(userId, mobile, event, this.hash(userId, mobile, event, code), now, now + CODE_TTL_S);
    this.outbox.push({ mobile, event, code, at: now });
    if (this.outbox.length > 100) this.outbox.shift();
    this.print(`[sandbox sms] ${mobile}: ${code} (${event}, valid ${CODE_TTL_S / 60} min)`);
    return RESEND_AFTER_S;
  }

  /** the last code sent to a number (sandbox outbox) */
  lastCode(mobile: string, event?: SmsEvent): string | undefined {
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      const m = this.outbox[i];
      if (m.mobile === mobile && (!event || m.event === event)) return m.code;
    }
    return undefined;
  }

  /**
   * Checks a code and uses it up. `refuse` holds the caller's own refusals (a number another
   * account holds): they run only once the code is right, so a reply says nothing of other
   * accounts to whoever lacks the code, and a refusal leaves the code unused. Call it outside a
   * transaction that a refusal would roll back, so every wrong try is counted. An account has
   * `smsWrongPerAccountHour` wrong tries an hour over all its codes.
   */
  verify(userId: number, mobile: string, event: SmsEvent, code: string, refuse: () => void = () => {}): void {
    if (!code) throw new ApiError('请输入验证码');
    const row = this.codes.latest(userId, mobile, event);
    if (!row || row.used) throw new ApiError('请先获取验证码');
    const now = this.clock();
    if (now > row.expires_at) throw new ApiError('验证码已过期，请重新获取');
    if (row.tries >= MAX_TRIES) throw new ApiError('验证码错误次数过多，请重新获取');
    if (this.codes.wrongTriesOf(userId, now - HOUR) >= this.limits.smsWrongPerAccountHour) {
      throw new ApiError('验证码错误次数过多，请1小时后再试');
    }
    const want = Buffer.from(row.code_hash, 'hex');
    const got = Buffer.from(this.hash(userId, mobile, event, code.trim()), 'hex');
    if (!timingSafeEqual(want, got)) {
      this.codes.addTry(row.id);
      const left = MAX_TRIES - row.tries - 1;
      throw new ApiError(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取');
    }
    refuse();
    this.codes.markUsed(row.id);
  }
}
