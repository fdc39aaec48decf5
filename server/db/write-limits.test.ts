/*
 * Checks the hourly write limits through the HTTP calls they apply to, with one table row per kind
 * of write. Each row pairs a call that succeeds with one refused for its own reason, and the same
 * steps run over every row. A mocked clock moves the hour on, so no case has to wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../config';
import { changeMoney } from './money';
import { type TestServer, makeTestServer } from '../test-helpers';

/**
 * Written out rather than imported, so a change to the server's text fails here.
 */
const BUSY = '操作太频繁，请稍后再试';

/** each counted write, with one call that is refused for its own reason (not counted) */
const WRITES = [
  ['comments', 'commentsPerHour', (s: TestServer, t: string, k: number) => s.call('api/sundry/sendComments', { id: 1, value: `评论${k}` }, { token: t }), (s: TestServer, t: string) => s.call('api/sundry/sendComments', { id: 1, value: ' ' }, { token: t })],
  ['feedback', 'feedbackPerHour', (s: TestServer, t: string, k: number) => s.call('api/sundry/feedback', { value: `反馈${k}` }, { token: t }), (s: TestServer, t: string) => s.call('api/sundry/feedback', { value: '' }, { token: t })],
  ['playlists', 'playlistsPerHour', (s: TestServer, t: string, k: number) => s.call('api/playlists/add', { title: `歌单${k}` }, { token: t }), (s: TestServer, t: string) => s.call('api/playlists/add', { title: '' }, { token: t })],
  ['withdrawals', 'withdrawalsPerHour', (s: TestServer, t: string) => s.call('api/user/withdraw', { money: '1' }, { token: t }), (s: TestServer, t: string) => s.call('api/user/withdraw', { money: '0.5' }, { token: t })],
] as const;

describe('hourly limits of an account on what it writes', () => {
  it.each(WRITES)('%s: past the limit refused, others unaffected, room again an hour later', async (_name, setting, write, refused) => {
    const s = await makeTestServer({ config: { limits: { ...defaultSettings().limits, [setting]: 2 } } });
    try {
      const now = Math.floor(Date.now() / 1000);
      const clock = vi.spyOn(s.app.deps.clock, 'now').mockReturnValue(now);
      const [a, b] = [await s.signIn(), await s.signIn()];
      // Only the withdrawals row needs money; 100.00 covers its calls of 1.00 each.
      for (const u of [a, b]) changeMoney(s.db, u.id, 10000, { memo: 'test', ref: 'test' });
      // Made first, with the limit at 2: if this refusal were counted, the second write of the
      // loop would be turned away.
      expect((await refused(s, a.token)).code).toBe(0);
      for (let k = 0; k < 2; k++) expect(await write(s, a.token, k)).toMatchObject({ code: 1 });
      // A log row is dropped once it is 3600 seconds old: at now + 3599 both writes still count,
      // at now + 3601 both are gone and the count starts from 0.
      clock.mockReturnValue(now + 3599);
      expect(await write(s, a.token, 2)).toMatchObject({ code: 0, msg: BUSY });
      expect(await write(s, b.token, 3)).toMatchObject({ code: 1 });
      clock.mockReturnValue(now + 3601);
      expect(await write(s, a.token, 4)).toMatchObject({ code: 1 });
    } finally {
      await s.close();
    }
  });

  it('a playlist deleted does not give its place back', async () => {
    const s = await makeTestServer({ config: { limits: { ...defaultSettings().limits, playlistsPerHour: 1 } } });
    try {
      const a = await s.signIn();
      const made = await s.call<{ row: { id: number } }>('api/playlists/add', { title: '一' }, { token: a.token });
      // Deletes the playlist but not its row in the write log, so the count stays at 1, which is
      // the limit here.
      expect((await s.call('api/playlists/del', { id: made.data.row.id }, { token: a.token })).code).toBe(1);
      expect(await s.call('api/playlists/add', { title: '二' }, { token: a.token })).toMatchObject({ code: 0, msg: BUSY });
    } finally {
      await s.close();
    }
  });
});
