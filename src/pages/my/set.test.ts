/*
 * Checks the settings actions from a signed-in start on top of the My tab. Sign-out is followed
 * through its modal, which each test answers itself, and the outcome is read from storage, the
 * stack and the requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import type model from './set';


/**
 * Stores the user record along with the queue and the play mode, so a sign-out can be seen to
 * remove the first and spare the other two.
 */
async function settings() {
  const t = makeTestApp();
  t.app.keys.userInfo.write({ token: 'tk' });
  t.app.keys.songlist.write([]);
  t.app.keys.moshi.write(3);
  await t.app.nav.switchTab('/pages/my/index');
  await t.app.nav.push('/pages/my/set');
  await flush();
  return { ...t, page: topScreen<typeof model>(t.app) };
}

afterEach(() => vi.restoreAllMocks());

describe('settings', () => {
  it('"退出登录" asks with its own words; confirming signs out to the launch screen, keeping queue and mode', async () => {
    const t = await settings();
    // Not awaited, because the answer it depends on is given further down.
    void t.page.actions.signout();
    expect(t.fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '确认退出登录吗？', showCancel: true }]);
    t.fake.modals[0].answer(true);
    await flush();
    await t.app.nav.settled();
    expect([...t.fake.stored.keys()].sort()).toEqual(['moshi', 'songlist']);
    // The whole stack gives way to the launch screen, leaving nothing to go back to.
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
    // The last request carries an empty token, so the old one, 'tk', was no longer in use when it
    // was sent.
    expect(t.fake.requests[t.fake.requests.length - 1].req.headers?.token).toBe('');
  });

  it('cancelling keeps the user signed in on the settings screen', async () => {
    const t = await settings();
    void t.page.actions.signout();
    t.fake.modals[0].answer(false);
    await flush();
    await t.app.nav.settled();
    expect(t.app.keys.userInfo.read()).toEqual({ token: 'tk' });
    expect(t.app.nav.top()!.path).toBe('pages/my/set');
  });

  it('the two rows whose target names no screen open nothing and log no error', async () => {
    const t = await settings();
    const errors = vi.spyOn(console, 'error');
    t.page.actions.changepass();
    // Called twice, once for each of the two rows that share this action.
    t.page.actions.changepass();
    await t.app.nav.settled();
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/my/index', 'pages/my/set']);
    expect(errors).not.toHaveBeenCalled();
  });
});
