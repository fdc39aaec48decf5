/*
 * Exercises the sign-in token rules through a running test server: tests sign in, call an endpoint
 * with the token, and read code 1 for accepted or 401 for refused. Time passes only by changing
 * what the server clock's mocked `now` returns. Every test gets its own server, so token counts
 * start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestServer, makeTestServer } from '../test-helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeTestServer();
});
afterEach(() => s.close());

/**
 * Not a pure read: the lookup can move a token up in the order of use, and it deletes one that has
 * expired.
 */
const me = (token: string) => s.call('api/user/index', {}, { token });
const tokenCount = (userId: number) =>
  (s.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId) as { n: number }).n;

describe('sign-in tokens', () => {
  // One day either side of the 30-day idle limit.
  it.each([
    [29, 1],
    [31, 401],
  ])('a token unused for %i days answers code %i', async (days, code) => {
    const now = Math.floor(Date.now() / 1000);
    const clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
    const u = await s.signIn('token-user');
    clock.mockReturnValue(now + days * 86400);
    expect((await me(u.token)).code).toBe(code);
    // The refused token was the account's only one, so a count of 0 shows its row was deleted, not
    // just rejected.
    if (code === 401) expect(tokenCount(u.id)).toBe(0);
  });

  it('each use moves the idle time on, so a token in use keeps working', async () => {
    const now = Math.floor(Date.now() / 1000);
    const clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
    const u = await s.signIn('token-user');
    // Each gap of 20 days is under the idle limit, while the total of 100 days is well past it and
    // still within the 180-day lifetime.
    for (let day = 20; day <= 100; day += 20) {
      clock.mockReturnValue(now + day * 86400);
      expect((await me(u.token)).code).toBe(1);
    }
  });

  it('keeps at most 10 tokens per account: the least recently used goes first', async () => {
    const now = Math.floor(Date.now() / 1000);
    const clock = vi.spyOn(s.app.deps.clock, 'now');
    const tokens: string[] = [];
    // Ten sign-ins fill the cap exactly, so nothing is dropped yet.
    for (let i = 0; i < 10; i++) {
      clock.mockReturnValue(now + i * 7200);
      tokens.push((await s.signIn('many-devices')).token);
    }
    // the first token is used again, so the second is now the least recently used
    clock.mockReturnValue(now + 10 * 7200);
    // This use lifts the first token's `used_seq` from 1 to 11, leaving the second lowest with 2.
    expect((await me(tokens[0])).code).toBe(1);
    clock.mockReturnValue(now + 11 * 7200);
    const newest = await s.signIn('many-devices');
    expect(tokenCount(newest.id)).toBe(10);
    expect((await me(tokens[1])).code).toBe(401);
    for (const t of [tokens[0], ...tokens.slice(2), newest.token]) expect((await me(t)).code).toBe(1);
  });

  it('a token used just before ten other sign-ins is kept; the oldest unused goes', async () => {
    const now = Math.floor(Date.now() / 1000);
    const clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
    const a = await s.signIn('busy');
    const b = await s.signIn('busy');
    // 60 seconds is below the hourly threshold, so the use leaves `last_seen_at` alone and moves
    // only `used_seq`: `a` goes from 1 to 3, behind which `b` stays at 2.
    clock.mockReturnValue(now + 60);
    expect((await me(a.token)).code).toBe(1);
    // the same second as the use: order of use, not the clock's seconds, decides
    for (let i = 0; i < 9; i++) await s.signIn('busy');
    expect((await me(a.token)).code).toBe(1);
    // The ninth extra sign-in makes eleven tokens, and the trim drops `b`, the lowest in the order
    // of use.
    expect((await me(b.token)).code).toBe(401);
    expect(tokenCount(a.id)).toBe(10);
  });

  it.each([
    [179, 1],
    [181, 401],
  ])('a token in daily use still ends %i days after its sign-in: code %i', async (days, code) => {
    const now = Math.floor(Date.now() / 1000);
    const clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
    const u = await s.signIn('long-lived');
    // In both cases the uses fall on days 1, 21 and so on up to 161. The final call then comes
    // after 18 or 20 idle days, so only the 180-day lifetime can refuse it.
    for (let day = 1; day < days; day += 20) {
      clock.mockReturnValue(now + day * 86400);
      expect((await me(u.token)).code).toBe(1);
    }
    clock.mockReturnValue(now + days * 86400);
    expect((await me(u.token)).code).toBe(code);
  });
});
