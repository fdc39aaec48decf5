/*
 * Builds the demo and the test catalogue in memory and runs every SQL rule against both. A rule
 * selects the rows that break it, so a passing test is an empty result and a failing one shows the
 * offending ids. The seed runs with a fixed clock, which makes its times the same on each run and
 * lets the last rule notice rows stamped with the real time.
 */
import { describe, expect, it } from 'vitest';
import { type Db, migrate, openDatabase } from '../index';
import { DEMO_SIZE, TEST_SIZE, seed } from './index';

/**
 * The rules live data obeys, as SQL that lists what breaks them: the seed must make data a
 * user could have made through the calls. Each query answers the offending rows (none = kept).
 */
/** the seed's clock: a time long past, so a row written by the system clock shows */
const SEEDED_AT = 1_718_000_000;

/**
 * Each entry is a test name and its query. Count and sum are joined into one text to check both at
 * once: an order of 700 cents must give '1:-700', while a missing ledger row gives '0:0' and is
 * reported. COALESCE turns the sum over no rows, which is NULL, into 0; a comparison with NULL
 * would otherwise let the row slip through. Ledger rows are chained by id, not by time, because
 * the seed writes some older dates after newer ones.
 */
const RULES: Array<[string, string]> = [
  ['every paid order has its purchase', `
    SELECT o.id FROM orders o WHERE o.status = 1 AND NOT EXISTS
      (SELECT 1 FROM purchases p WHERE p.order_id = o.id AND p.user_id = o.user_id AND p.song_id = o.song_id)`],
  ['every purchase comes from a paid order of the same user and song', `
    SELECT p.user_id, p.song_id FROM purchases p LEFT JOIN orders o ON o.id = p.order_id
    WHERE o.id IS NULL OR o.status <> 1 OR o.user_id <> p.user_id OR o.song_id <> p.song_id`],
  ['a song is paid for at most once per user', `
    SELECT user_id, song_id FROM orders WHERE status = 1 GROUP BY user_id, song_id HAVING COUNT(*) > 1`],
  ['only paid songs are ordered, at their price', `
    SELECT o.id FROM orders o JOIN songs s ON s.id = o.song_id
    WHERE s.price_cents = 0
       OR (o.paytype IN (3, 5) AND o.amount_cents <> s.price_cents)
       OR (o.paytype = 4 AND (s.is_score = 0 OR o.score <> s.score OR o.amount_cents <> 0))`],
  ['a paid order has its pay time, an unpaid one none', `
    SELECT id FROM orders WHERE (status = 1) <> (paid_at IS NOT NULL) OR (paid_at IS NOT NULL AND paid_at < created_at)`],
  ['a balance order took its price from the balance, once', `
    SELECT o.id FROM orders o WHERE o.status = 1 AND o.paytype = 5 AND
      (SELECT COUNT(*) || ':' || COALESCE(SUM(change_cents), 0) FROM money_log m
        WHERE m.ref = 'order:' || o.id AND m.user_id = o.user_id AND m.account = 'user') <> '1:' || (-o.amount_cents)`],
  ['a points order took its points, once', `
    SELECT o.id FROM orders o WHERE o.status = 1 AND o.paytype = 4 AND
      (SELECT COUNT(*) || ':' || COALESCE(SUM(change), 0) FROM score_log l
        WHERE l.ref = 'order:' || o.id AND l.user_id = o.user_id) <> '1:' || (-o.score)`],
  ['a WeChat order never touches the balance', `
    SELECT o.id FROM orders o WHERE o.paytype = 3 AND EXISTS (SELECT 1 FROM money_log m WHERE m.ref = 'order:' || o.id)`],
  ['income is earned from paid money orders only, at their amount', `
    SELECT i.id FROM income_log i LEFT JOIN orders o ON o.id = i.order_id
    WHERE o.id IS NULL OR o.status <> 1 OR o.paytype = 4 OR i.amount_cents <> o.amount_cents OR i.song_id <> o.song_id
       OR i.income_cents > i.amount_cents`],
  ['every balance equals the sum of its ledger', `
    SELECT u.id FROM users u WHERE
      u.money_cents <> COALESCE((SELECT SUM(change_cents) FROM money_log WHERE user_id = u.id AND account = 'user'), 0)
   OR u.firm_money_cents <> COALESCE((SELECT SUM(change_cents) FROM money_log WHERE user_id = u.id AND account = 'firm'), 0)
   OR u.score <> COALESCE((SELECT SUM(change) FROM score_log WHERE user_id = u.id), 0)`],
  ['no balance or points below zero', `
    SELECT id FROM users WHERE money_cents < 0 OR firm_money_cents < 0 OR score < 0`],
  ['each ledger row goes on from the one before it', `
    SELECT m.id FROM money_log m WHERE m.after_cents <> m.before_cents + m.change_cents OR m.before_cents <>
      COALESCE((SELECT p.after_cents FROM money_log p WHERE p.user_id = m.user_id AND p.account = m.account AND p.id < m.id
                ORDER BY p.id DESC LIMIT 1), 0)
    UNION ALL
    SELECT l.id FROM score_log l WHERE l.after <> l.before + l.change OR l.before <>
      COALESCE((SELECT p.after FROM score_log p WHERE p.user_id = l.user_id AND p.id < l.id ORDER BY p.id DESC LIMIT 1), 0)`],
  ['a withdrawal splits into charge, tax and net, and took its amount once', `
    SELECT w.id FROM withdrawals w WHERE w.charge_cents + w.taxes_cents + w.actual_cents <> w.money_cents
       OR w.charge_cents < 0 OR w.taxes_cents < 0 OR w.actual_cents < 0
       OR (SELECT COALESCE(SUM(change_cents), 0) FROM money_log m WHERE m.ref = 'withdraw:' || w.id AND m.user_id = w.user_id
           AND m.account = w.account) <> CASE WHEN w.status = -1 THEN 0 ELSE -w.money_cents END`],
  ['a check-in is made on its own day (China time), its points row at the same time', `
    SELECT g.user_id, g.day FROM signins g WHERE date(g.created_at + 8 * 3600, 'unixepoch') <> g.day
       OR NOT EXISTS (SELECT 1 FROM score_log l WHERE l.user_id = g.user_id AND l.ref = 'signin:' || g.day
                      AND l.created_at = g.created_at)`],
  ['a streak goes on from a check-in the day before', `
    SELECT g.user_id, g.day FROM signins g WHERE g.successions > 1 AND NOT EXISTS (SELECT 1 FROM signins p
      WHERE p.user_id = g.user_id AND p.day = date(g.day, '-1 day') AND p.successions = g.successions - 1)`],
  ['no ledger row is dated after the seed was made', `
    SELECT id FROM money_log WHERE created_at > ${SEEDED_AT} UNION ALL SELECT id FROM score_log WHERE created_at > ${SEEDED_AT}`],
];

/**
 * Each call opens its own in-memory database, so the two sizes share no rows. The tables must be
 * migrated first, because the seed only writes into them.
 */
function seeded(size: typeof DEMO_SIZE): Db {
  const db = openDatabase(':memory:');
  migrate(db);
  // The clock has to be the same constant that the last rule compares with; a later one would put
  // correct rows past the limit.
  seed(db, size, SEEDED_AT);
  return db;
}

// Only the demo size has history, so it is the one that puts the order, withdrawal and check-in
// rules to work. The test size stops before any order is made and mainly exercises the balances
// and their ledgers.
describe.each([
  ['demo', DEMO_SIZE],
  ['test', TEST_SIZE],
])('the %s seed obeys the rules of live data', (_name, size) => {
  // Built once per size while the tests are being collected, and shared by all rules. That works
  // because the rules only read; a rule that wrote would affect the ones after it.
  const db = seeded(size);
  // Each pair is spread over the two parameters, and its first part fills %s, so a new entry in
  // RULES becomes a test for both sizes with no further code.
  it.each(RULES)('%s', (_rule, sql) => {
    // Comparing the rows themselves rather than their number puts the offending ids into the
    // failure message.
    expect(db.prepare(sql).all()).toEqual([]);
  });
});
