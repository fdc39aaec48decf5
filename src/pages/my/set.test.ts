/*
 * Runs the settings page's actions without drawing its view: sign-out, the rows that open nothing,
 * and the offline songs with their sheet. Dialogs are answered by hand through the test app's
 * recorded modals. The results are then read from the stored keys, the page stack and the
 * kept-song store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp, topScreen } from '../../../test/support/test-app';
import type model from './set';
import { createOwnedAudio } from '@/platform/owned-audio';
import { memoryFiles } from '@/platform/owned-audio.fixtures';


/**
 * Opens settings above the My tab as a signed-in user. The queue and mode are stored too, so that
 * sign-out has something to leave behind.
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
    // Not awaited: the action waits on a dialog that is answered only further down.
    void t.page.actions.signout();
    expect(t.fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '确认退出登录吗？', showCancel: true }]);
    t.fake.modals[0].answer(true);
    await flush();
    await t.app.nav.settled();
    // `userInfo` is gone while the other two seeded keys remain.
    expect([...t.fake.stored.keys()].sort()).toEqual(['moshi', 'songlist']);
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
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
    // Called twice, once for each row, since both share this action.
    t.page.actions.changepass();
    t.page.actions.changepass();
    await t.app.nav.settled();
    expect(t.app.nav.stack.map((p) => p.path)).toEqual(['pages/my/index', 'pages/my/set']);
    expect(errors).not.toHaveBeenCalled();
  });

  describe('"离线歌曲"', () => {
    // Keeps one song per size before the screen opens: the song at index 0 has id 1 and source
    // `u0`, whose size in bytes is the first entry. The store must be in place before the push,
    // because the page follows it from open.
    async function withKept(sizes: number[]) {
      const t = makeTestApp();
      t.app.keys.userInfo.write({ token: 'tk', id: 5, user_id: 5 });
      const mem = memoryFiles({ sizes: Object.fromEntries(sizes.map((b, i) => [`u${i}`, b])) });
      const owned = createOwnedAudio(mem.files);
      owned.attach({ account: () => '5' });
      sizes.forEach((_, i) => owned.keep({ id: i + 1, src: `u${i}`, is_price: 2 }));
      await owned.idle();
      t.fake.owned = owned;
      await t.app.nav.push('/pages/my/set');
      await flush();
      return { ...t, owned, mem, page: topScreen<typeof model>(t.app) };
    }

    // 3 MB and 1.5 MB add up to 4.5 and keep their decimal; 40 and 12.4 make 52.4, shown as 52.
    it.each([
      [[], '0首 · 0 MB'],
      [[3 * 1024 * 1024, 1536 * 1024], '2首 · 4.5 MB'],
      [[40 * 1024 * 1024, 12.4 * 1024 * 1024], '2首 · 52 MB'],
    ])('counts the songs kept and their size: %j → %s', async (sizes, text) => {
      expect((await withKept(sizes)).page.state.offline_text).toBe(text);
    });

    it('opens its sheet with mobile data off by default; the switch is kept by the store', async () => {
      const t = await withKept([1024]);
      t.page.actions.open_offline();
      expect(t.page.state).toMatchObject({ show_offline: true, mobile_data: false });
      t.page.actions.set_mobile_data(true);
      // Asks the store as well as the page state, so a switch that changed only the screen would
      // fail.
      expect(t.owned.mobileData()).toBe(true);
      expect(t.page.state.mobile_data).toBe(true);
      t.page.actions.close_offline();
      expect(t.page.state.show_offline).toBe(false);
    });

    it('"清除离线歌曲" asks first: cancelling keeps every song, confirming removes them all', async () => {
      const t = await withKept([1024 * 1024, 1024 * 1024]);
      void t.page.actions.clear_offline();
      expect(t.fake.modals.map((m) => m.options)).toEqual([{ title: '提示', content: '确定清除所有离线歌曲？', showCancel: true }]);
      t.fake.modals[0]!.answer(false);
      await flush();
      expect(t.owned.summary().count).toBe(2);
      // The promise is held rather than awaited here, as it cannot finish before the dialog is
      // answered on the next line.
      const cleared = t.page.actions.clear_offline();
      t.fake.modals[1]!.answer(true);
      await cleared;
      expect(t.page.state.offline_text).toBe('0首 · 0 MB');
      // The files themselves must be gone too, not just the count.
      expect(t.mem.stored.size).toBe(0);
    });
  });
});
