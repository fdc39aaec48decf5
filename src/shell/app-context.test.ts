/*
 * Runs startApp on a test app and checks what it leaves behind: the engine's queue, the navigation
 * stack and the calls the simulated audio recorded. Stored values have to be in place first,
 * because startApp reads the song list once and then opens a screen.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../test/support/test-app';
import { startApp } from './app-context';

const item = (id: number) => ({ id, is_like: 0, src: `http://test.local/media/audio/${id}.wav`, title: `歌${id}`, coverImgUrl: '', is_price: 0 });

describe('start-up', () => {
  it('with nothing stored the queue is empty and the launch screen opens', async () => {
    const { app, fake } = makeTestApp();
    await startApp(app, null);
    expect(app.engine.state().audiolist).toEqual([]);
    expect(app.nav.stack.map((p) => p.path)).toEqual(['pages/index/index']);
    expect(fake.sim.calls).toEqual([]);
  });

  it('loads the stored queue at its first item, paused, without playing', async () => {
    const { app, fake } = makeTestApp();
    fake.stored.set('songlist', [item(1), item(2)]);
    await startApp(app, null);
    const s = app.engine.state();
    expect(s.audiolist.map((i) => i.id)).toEqual([1, 2]);
    // Loading selects item 0 and fills `playinfo` from it, but leaves the player paused.
    expect([s.playIndex, s.paused, s.playinfo.title]).toEqual([0, true, '歌1']);
    expect(fake.sim.calls).toEqual([]);
  });

  // The third address names no screen, so the start falls back to the launch screen.
  it.each([
    ['/pages/sheet/index?id=3&isshare=1', ['pages/sheet/index']],
    ['/pages/index/home', ['pages/index/home']],
    ['/pages/not/there', ['pages/index/index']],
  ])('opened at %s starts on %j', async (address, stack) => {
    const { app } = makeTestApp();
    await startApp(app, address);
    expect(app.nav.stack.map((p) => p.path)).toEqual(stack);
  });
});
