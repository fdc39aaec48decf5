/*
 * Builds demo databases and inspects them with plain SQL. Each test calls `demo` for a freshly
 * migrated and seeded in-memory database, so the tests share no rows and can run in any order. One
 * test compares two separate builds, one counts rows, and one sums the ledgers against the totals
 * stored on the users.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../index';
import { DEMO_SIZE, seed } from './index';

function demo() {
  const db = openDatabase(':memory:');
  // A new in-memory database is empty, so the tables must be made before the seed can fill them.
  migrate(db);
  // The last argument is a constant, not the clock, so two builds get identical input and can be
  // compared.
  seed(db, DEMO_SIZE, 1_718_000_000);
  return db;
}

describe('the demo seed', () => {
  it('makes the same catalogue every time', () => {
    // The dumps are compared as text, so each query needs its ORDER BY: without one SQL promises
    // no row order.
    const dump = (db: ReturnType<typeof demo>) =>
      JSON.stringify(db.prepare('SELECT id, title, price_cents, score, lyrics, lyrics2, lyrics3 FROM songs ORDER BY id').all()) +
      JSON.stringify(db.prepare('SELECT * FROM song_singers ORDER BY song_id, sort').all()) +
      JSON.stringify(db.prepare('SELECT * FROM playlist_songs ORDER BY playlist_id, song_id').all());
    expect(dump(demo())).toBe(dump(demo()));
  });

  it('has the sizes of a believable catalogue', () => {
    const db = demo();
    // Each query passed in must name its count `n`, or the result reads as undefined.
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    expect(n('SELECT COUNT(*) AS n FROM singers')).toBe(30);
    expect(n('SELECT COUNT(*) AS n FROM songs')).toBe(200);
    expect(n('SELECT COUNT(*) AS n FROM songs WHERE price_cents > 0')).toBe(50);
    // The inner query keeps songs with two or more singer rows, so a duet counts once, not twice.
    expect(n('SELECT COUNT(*) AS n FROM songs WHERE id IN (SELECT song_id FROM song_singers GROUP BY song_id HAVING COUNT(*) > 1)')).toBe(40);
    expect(n('SELECT COUNT(*) AS n FROM albums')).toBe(15);
    expect(n('SELECT COUNT(*) AS n FROM playlists WHERE user_id IS NULL')).toBe(20);
    expect(n('SELECT COUNT(*) AS n FROM ranking_types')).toBe(5);
    expect(n('SELECT COUNT(*) AS n FROM categories')).toBe(6);
    expect(n('SELECT COUNT(*) AS n FROM vip_categories')).toBe(3);
    expect(n('SELECT COUNT(*) AS n FROM videos')).toBe(40);
    expect(n('SELECT COUNT(DISTINCT category_id) AS n FROM videos')).toBe(4);
    expect(n('SELECT COUNT(*) AS n FROM activities')).toBe(20);
    expect(n('SELECT COUNT(DISTINCT category_id) AS n FROM activities')).toBe(3);
    expect(n('SELECT COUNT(*) AS n FROM notices')).toBe(5);
    expect(n('SELECT COUNT(*) AS n FROM hot_words')).toBeGreaterThan(0);
    // every site has a banner of every jump type
    expect(n('SELECT COUNT(DISTINCT site * 10 + jump_type) AS n FROM banners')).toBe(30);
  });

  it('keeps every balance and points total equal to its ledger', () => {
    const db = demo();
    const users = db.prepare('SELECT id, money_cents, firm_money_cents, score FROM users').all() as Array<{
      id: number; money_cents: number; firm_money_cents: number; score: number;
    }>;
    // SUM over no rows is null; a user without ledger entries therefore counts as 0 and must hold
    // a zero balance.
    const sum = (sql: string, id: number) => (db.prepare(sql).get(id) as { s: number | null }).s ?? 0;
    for (const u of users) {
      // Both balances share `money_log`, and the `account` column tells their entries apart.
      expect(sum("SELECT SUM(change_cents) AS s FROM money_log WHERE user_id = ? AND account = 'user'", u.id)).toBe(u.money_cents);
      expect(sum("SELECT SUM(change_cents) AS s FROM money_log WHERE user_id = ? AND account = 'firm'", u.id)).toBe(u.firm_money_cents);
      expect(sum('SELECT SUM(change) AS s FROM score_log WHERE user_id = ?', u.id)).toBe(u.score);
    }
  });
});
