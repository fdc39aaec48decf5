import { createHash, randomBytes } from 'node:crypto';
import type { SignInPlatform, UserInfo, Welcome } from '../../src/net/api/user';
import type { MediaUrls } from '../media/urls';
import type { Db, SqlValue } from './index';
import { yuan } from './money';
import { type Clock, systemClock } from './time';

/** A row of `users` */
export interface UserRow {
  id: number;
  platform: SignInPlatform;
  openid: string;
  unionid: string;
  nickname: string;
  avatar: string;
  mobile: string;
  money_cents: number;
  score: number;
  is_belonger: number;
  brokerage_firm: number;
  firm_money_cents: number;
  inviter_id: number | null;
  invited_at: number | null;
  signin_successions: number;
  last_signin_day: string;
  created_at: number;
}

/** Who is signing in, as the sign-in call names them; empty fields are left as they are. */
export interface SignInFields {
  platform: SignInPlatform;
  openid: string;
  unionid: string;
  nickname: string;
  avatar: string;
}

/** How many songs the user bought, and songs and playlists the user collected */
export interface UserCounts {
  bought: number;
  songs: number;
  playlists: number;
}

/** What the token lookup reads of the token itself besides its account */
interface TokenMarks {
  token_seen: number;
  token_made: number;
  token_seq: number;
  /** the highest `used_seq` of the account's tokens */
  token_head: number;
}

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** How long a token lives unused and at most, and how many one account keeps */
export interface TokenRules {
  idleSeconds: number;
  lifetimeSeconds: number;
  perAccount: number;
}

/** The name of an account made without one, before its id ("用户12"). */
export const DEFAULT_NICKNAME = '用户';

/**
 * Accounts and sign-in tokens. Tokens are random, handed out once, kept only as hashes. A token
 * unused for `idleSeconds`, or signed in `lifetimeSeconds` ago however used, stops working (the
 * app then signs in again); each account keeps at most `perAccount`, a new sign-in dropping the
 * least recently used. The order of use is a per-account counter (`used_seq`), written only when
 * a use changes that order; the last-seen time, which only the idle rule reads, hourly.
 */

export class Users {
  private readonly byId;
  private readonly byOpenid;
  private readonly byMobile;
  private readonly byToken;
  private readonly touchToken;
  private readonly insertToken;
  private readonly insertUser;
  private readonly st;
  private readonly signInOnce;

  private readonly dropToken;
  private readonly dropIdle;
  private readonly trimTokens;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock = systemClock,
    private readonly tokenRules: TokenRules = { idleSeconds: 30 * 86400, lifetimeSeconds: 180 * 86400, perAccount: 10 },
  ) {
    this.byId = db.prepare<[SqlValue], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byOpenid = db.prepare<[SqlValue, SqlValue], UserRow>('SELECT * FROM users WHERE platform = ? AND openid = ?');
    this.byMobile = db.prepare<[SqlValue], UserRow>('SELECT * FROM users WHERE mobile = ?');
    this.byToken = db.prepare<[SqlValue], UserRow & TokenMarks>(
      `SELECT u.*, t.last_seen_at AS token_seen, t.created_at AS token_made, t.used_seq AS token_seq,
              (SELECT MAX(o.used_seq) FROM tokens o WHERE o.user_id = t.user_id) AS token_head
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    );
    this.touchToken = db.prepare(
      `UPDATE tokens SET last_seen_at = @seen,
              used_seq = (SELECT MAX(o.used_seq) FROM tokens o WHERE o.user_id = tokens.user_id) + @step
        WHERE token_hash = @hash`,
    );
    this.dropToken = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
    this.dropIdle = db.prepare('DELETE FROM tokens WHERE user_id = ? AND (last_seen_at < ? OR created_at < ?)');
    this.trimTokens = db.prepare(
      `DELETE FROM tokens WHERE user_id = @user AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE user_id = @user ORDER BY used_seq DESC LIMIT @keep)`,
    );
    this.insertToken = db.prepare(
      `INSERT INTO tokens (token_hash, user_id, created_at, last_seen_at, used_seq)
       VALUES (?, ?, ?, ?, COALESCE((SELECT MAX(used_seq) FROM tokens WHERE user_id = ?), 0) + 1)`,
    );
    this.insertUser = db.prepare(
      `INSERT INTO users (platform, openid, unionid, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.st = {
      fillProfile: db.prepare(
        `UPDATE users SET nickname = CASE WHEN nickname = '' THEN ? ELSE nickname END,
                          avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END,
                          unionid = CASE WHEN unionid = '' THEN ? ELSE unionid END WHERE id = ?`,
      ),
      setMobile: db.prepare('UPDATE users SET mobile = ? WHERE id = ?'),
      defaultNickname: db.prepare(`UPDATE users SET nickname = ? || id WHERE id = ? AND nickname = ''`),
      setProfile: db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?'),
      setInviter: db.prepare('UPDATE users SET inviter_id = ?, invited_at = ? WHERE id = ? AND inviter_id IS NULL'),
      counts: db.prepare<{ id: SqlValue }, UserCounts>(
        `SELECT (SELECT COUNT(*) FROM purchases WHERE user_id = @id) AS bought,
                (SELECT COUNT(*) FROM collect_songs WHERE user_id = @id) AS songs,
                (SELECT COUNT(*) FROM collect_playlists WHERE user_id = @id) AS playlists`,
      ),
    };
    this.signInOnce = db.transaction((who: SignInFields): UserRow => {
      const found = this.findByOpenid(who.platform, who.openid);
      if (!found) return this.create(who.platform, who.openid, who);
      this.st.fillProfile.run(who.nickname, who.avatar, who.unionid, found.id);
      return this.get(found.id)!;
    });
  }

  get(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByOpenid(platform: SignInPlatform, openid: string): UserRow | undefined {
    return this.byOpenid.get(platform, openid);
  }

  findByMobile(mobile: string): UserRow | undefined {
    return this.byMobile.get(mobile);
  }

  /** the user a token belongs to */
  byTokenText(token: string): UserRow | undefined {
    if (!token || token.length > 200) return undefined;
    const h = hashToken(token);
    const row = this.byToken.get(h);
    if (!row) return undefined;
    const now = this.clock.now();
    if (now - row.token_seen > this.tokenRules.idleSeconds || now - row.token_made > this.tokenRules.lifetimeSeconds) {
      this.dropToken.run(h);
      return undefined;
    }
    // a write only when another token of the account was used or issued since, or hourly
    const behind = row.token_seq < row.token_head;
    if (behind || now - row.token_seen > 3600) {
      this.touchToken.run({ seen: now - row.token_seen > 3600 ? now : row.token_seen, step: behind ? 1 : 0, hash: h });
    }
    const { token_seen: _seen, token_made: _made, token_seq: _seq, token_head: _head, ...user } = row;
    return user;
  }

  /**
   * A new account. Made without a nickname (Apple hands over an open id only), it is called
   * `DEFAULT_NICKNAME` + its id, so every screen has a name to greet it by until the user sets one.
   */
  create(platform: SignInPlatform, openid: string, fields: { unionid?: string; nickname?: string; avatar?: string }): UserRow {
    const info = this.insertUser.run(
      platform, openid, fields.unionid ?? '', fields.nickname ?? '', fields.avatar ?? '', this.clock.now(),
    );
    const id = Number(info.lastInsertRowid);
    this.st.defaultNickname.run(DEFAULT_NICKNAME, id);
    return this.get(id)!;
  }

  /** the account of this platform and openid, made on its first sign-in; a profile left empty is filled from `who` */
  signIn(who: SignInFields): UserRow {
    return this.signInOnce(who);
  }

  setMobile(id: number, mobile: string): void {
    this.st.setMobile.run(mobile, id);
  }

  setProfile(id: number, nickname: string, avatar: string): void {
    this.st.setProfile.run(nickname, avatar, id);
  }

  /** records who invited the user, once: false when an inviter was already recorded */
  setInviter(id: number, inviterId: number): boolean {
    return this.st.setInviter.run(inviterId, this.clock.now(), id).changes > 0;
  }

  counts(id: number): UserCounts {
    return this.st.counts.get({ id })!;
  }

  /** a fresh sign-in token for the user; idle tokens and those past the account's cap go */
  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    const now = this.clock.now();
    this.db.transaction(() => {
      this.dropIdle.run(userId, now - this.tokenRules.idleSeconds, now - this.tokenRules.lifetimeSeconds);
      this.insertToken.run(hashToken(token), userId, now, now, userId);
      this.trimTokens.run({ user: userId, keep: this.tokenRules.perAccount });
    })();
    return token;
  }

  /** `data.userinfo`: the record the app stores under `userInfo` */
  userInfo(u: UserRow, token: string, media: MediaUrls, sandbox: boolean): UserInfo {
    return {
      token,
      mobile: u.mobile,
      platform: u.platform,
      openid: u.openid,
      id: u.id,
      user_id: u.id,
      nickname: u.nickname,
      avatar: media.abs(u.avatar) || media.cover('user', u.id),
      score: u.score,
      money: yuan(u.money_cents),
      ...(sandbox ? { sandbox: true } : {}),
    };
  }

  /** `data.welcome`: the profile of api/user/index */
  welcome(u: UserRow, media: MediaUrls): Welcome {
    return {
      id: u.id,
      user_id: u.id,
      avatar: media.abs(u.avatar) || media.cover('user', u.id),
      nickname: u.nickname,
      mobile: u.mobile,
      score: u.score,
      money: yuan(u.money_cents),
    };
  }
}
