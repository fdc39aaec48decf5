import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';
import { yuan } from './money';

/** One account the sandbox sign-in sheet offers: what a WeChat user info would carry, no token. */
export interface SandboxIdentity {
  nickname: string;
  avatar: string;
  openid: string;
  unionid: string;
  /** true when the account has a mobile number bound (signing in goes straight home) */
  has_mobile: boolean;
  /** balance in yuan, two decimals */
  money: string;
}

/** Open ids of the seeded demo accounts and of the accounts made on the sandbox sheet. */
export const DEMO_PREFIX = 'sandbox-demo-';
export const MADE_PREFIX = 'sandbox-u-';
const RECENT_MADE = 10;

type Row = { id: number; nickname: string; avatar: string; openid: string; unionid: string; mobile: string; money_cents: number };

/**
 * The sandbox sign-in identities: the seeded demo accounts first, then the accounts made on the
 * sheet, newest first. WeChat accounts only; their open ids are chosen by the sandbox, never by a user.
 */
export class SandboxIdentities {
  private readonly demo;
  private readonly made;

  constructor(db: Db, private readonly media: MediaUrls) {
    const cols = 'id, nickname, avatar, openid, unionid, mobile, money_cents';
    this.demo = db.prepare<[SqlValue], Row>(`SELECT ${cols} FROM users WHERE platform = 'wechat' AND openid LIKE ? ESCAPE '\\' ORDER BY id`);
    this.made = db.prepare<[SqlValue], Row>(
      `SELECT ${cols} FROM users WHERE platform = 'wechat' AND openid LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ${RECENT_MADE}`,
    );
  }

  list(): SandboxIdentity[] {
    const like = (prefix: string) => prefix.replace(/[\\%_]/g, '\\$&') + '%';
    const rows = [...this.demo.all(like(DEMO_PREFIX)), ...this.made.all(like(MADE_PREFIX))];
    return rows.map((r) => ({
      nickname: r.nickname,
      avatar: this.media.abs(r.avatar) || this.media.cover('user', r.id),
      openid: r.openid,
      unionid: r.unionid,
      has_mobile: r.mobile !== '',
      money: yuan(r.money_cents),
    }));
  }
}
