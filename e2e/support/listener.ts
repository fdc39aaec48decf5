/**
 * A listener of a test's own: signed in through the sandbox WeChat sign-in, a mobile bound with
 * the sandbox's SMS code (as the app asks of anybody signed in), and the balance and points the
 * test spends, so no test reads or changes what another one does (the seeded demo accounts stay
 * as seeded for the tests that look at their history).
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { openDatabase, type Db } from '../../server/db/index';
import { Common } from '../../server/db/common';
import { changeMoney, changeScore } from '../../server/db/money';
import { Withdrawals } from '../../server/db/withdrawals';
import { loadOrCreateSecret } from '../../server/config';
import { MediaUrls } from '../../server/media/urls';
import { origin } from './app';
import { bindMobile, keepSignedIn, signIn, type SignedInUser } from './api';

export interface ListenerNeeds {
  nickname?: string;
  /** balance in cents */
  money?: number;
  points?: number;
  /** leave the mobile unbound, as a new account is */
  unbound?: boolean;
  /** a brokerage firm's account (the platform sets it) */
  firm?: boolean;
}

let db: Db | undefined;
const data = () => (db ??= openDatabase(join(process.env.QUORLI_E2E_DATA!, 'quorli.db')));

/**
 * Funds an account in the e2e server's own database, through the ledger functions the server
 * and its seed use (the account and its ledger row in one transaction): the server has no
 * top-up call, and the sandbox must not grow one.
 */
export function fund(userId: number, cents: number, points = 0): void {
  if (cents) changeMoney(data(), userId, cents, { memo: '测试充值', ref: 'e2e' });
  if (points) changeScore(data(), userId, points, { memo: '测试积分', ref: 'e2e' });
}

/** Feedback the listener sent earlier, answered by the platform. */
export function answeredFeedback(userId: number, value: string, reply: string): void {
  const at = Math.floor(Date.now() / 1000) - 86400;
  data()
    .prepare('INSERT INTO feedback (user_id, value, reply_content, created_at, replied_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, value, reply, at, at + 3600);
}

/** Refuses a pending withdrawal as the platform does (its amount returned), with a reason and a picture. */
export function refuseWithdrawal(id: number, memo: string): void {
  const media = new MediaUrls(origin(), loadOrCreateSecret(process.env.QUORLI_E2E_DATA!));
  const done = new Withdrawals(data(), new Common(data()), media).refuse(id, 'media/cover/notice/2.svg', memo);
  if (!done) throw new Error(`withdrawal ${id} is not pending`);
}

/** A new listener with what the test needs; `label` names the test in its open id. */
export async function newListener(request: APIRequestContext, label: string, needs: ListenerNeeds = {}): Promise<SignedInUser> {
  const { nickname = '测试听众', money = 0, points = 0, unbound = false, firm = false } = needs;
  let user = await signIn(request, `e2e-${label}-${randomUUID()}`, nickname);
  // unique as the account's id is: no other test's number
  if (!unbound) user = await bindMobile(request, user, `166${String(user.id).padStart(8, '0')}`);
  if (money || points) fund(user.id, money, points);
  if (firm) data().prepare('UPDATE users SET brokerage_firm = 1 WHERE id = ?').run(user.id);
  return user;
}

/** A new listener with what the test needs, and the page signed in as it before the app loads. */
export async function signInNewListener(page: Page, request: APIRequestContext, label: string, needs: ListenerNeeds = {}): Promise<SignedInUser> {
  const user = await newListener(request, label, needs);
  await keepSignedIn(page, user);
  return user;
}
