/*
 * Checks membership flips at two levels: straight through `Toggles` on the test server's database,
 * and through the follow call with several requests in flight. Each test gets its own server in
 * the shared `s`, made before it and closed after it. `count` reads the membership table with
 * plain SQL, so what a flip answers is compared with the rows really stored and not only with
 * itself.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FollowData } from '../../src/net/api/catalogue';
import { type TestServer, makeTestServer } from '../test-helpers';
import { openDatabase } from './index';
import { type Membership, Toggles } from './toggles';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

const count = (sql: string, id: number) => (s.db.prepare(sql).get(id) as { n: number }).n;

describe('Toggles', () => {
  it.each<[Membership, string]>([
    ['songCollect', 'SELECT COUNT(*) AS n FROM collect_songs WHERE song_id = ?'],
    ['playlistCollect', 'SELECT COUNT(*) AS n FROM collect_playlists WHERE playlist_id = ?'],
    ['singerFollow', 'SELECT COUNT(*) AS n FROM follows WHERE singer_id = ?'],
    ['videoLike', 'SELECT COUNT(*) AS n FROM video_likes WHERE video_id = ?'],
    ['activityLike', 'SELECT COUNT(*) AS n FROM activity_likes WHERE activity_id = ?'],
  ])('%s: each call flips one user, answering the new state and the exact count', async (kind, sql) => {
    const toggles = new Toggles(s.db);
    const [a, b] = [await s.signIn(), await s.signIn()];
    // The expected counts are relative to the rows already there, so the cases hold whether or not
    // target 2 starts with some.
    const base = count(sql, 2);
    expect(toggles.toggle(kind, a.id, 2)).toEqual({ on: true, count: base + 1 });
    expect(toggles.toggle(kind, b.id, 2)).toEqual({ on: true, count: base + 2 });
    // The row of `a` exists by now, so the delete inside the flip removes it and nothing is
    // inserted; the row of `b` stays, which leaves base + 1.
    expect(toggles.toggle(kind, a.id, 2)).toEqual({ on: false, count: base + 1 });
    expect(count(sql, 2)).toBe(base + 1);
    // a missing target writes nothing
    expect(toggles.toggle(kind, a.id, 999)).toBeNull();
    expect(count(sql, 999)).toBe(0);
  });

  it('takes only the memberships it lists, whatever name reaches it', () => {
    // The cast gets an unlisted name past the compiler; the lookup among the prepared statements
    // misses and throws before any SQL runs.
    expect(() => new Toggles(s.db).toggle('users' as Membership, 1, 1)).toThrow(/not a membership/);
  });

  it('a second connection to the same database sees and counts the first one’s rows', async () => {
    const other = openDatabase(join(s.config.dataDir, 'quorli.db'));
    try {
      const [a, b] = [await s.signIn(), await s.signIn()];
      expect(new Toggles(s.db).toggle('singerFollow', a.id, 3)).toEqual({ on: true, count: 1 });
      expect(new Toggles(other).toggle('singerFollow', b.id, 3)).toEqual({ on: true, count: 2 });
      // The row of `b` was written through `other`, yet this connection finds it and deletes it: 2
      // goes back to 1.
      expect(new Toggles(s.db).toggle('singerFollow', b.id, 3)).toEqual({ on: false, count: 1 });
    } finally {
      // Closed even when an expectation fails, so the second handle on the database file does not
      // outlive the test.
      other.close();
    }
  });

  it('taps arriving together each flip once: counts stay exact and the last state wins', async () => {
    const users = await Promise.all([1, 2, 3, 4, 5].map(() => s.signIn()));
    const follow = (token: string) => s.call<FollowData>('api/video/follow', { id: 2 }, { token });
    // every user taps once, and the first user taps twice more
    const replies = await Promise.all([...users.map((u) => follow(u.token)), follow(users[0].token), follow(users[0].token)]);
    // Four users tap once and give one "on" each; the first user's three taps go on, off, on, so 4
    // + 2 = 6 in any order.
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // seven flips in some order, six on and one off; each answer is the count right after its own flip
    expect(replies.filter((r) => r.data.is_follow === 1)).toHaveLength(6);
    // Everyone ends switched on, so the last flip of all is an "on" that sees all five rows.
    expect(Math.max(...replies.map((r) => r.data.follow_num))).toBe(5);
    expect(count('SELECT COUNT(*) AS n FROM follows WHERE singer_id = ?', 2)).toBe(5);
  });
});
