/** The phone apps' platform put together, over faked plugins: what the app may count on at start. */
import { describe, expect, it, vi } from 'vitest';
import { createSimEngine } from '../../../test/support/sim-audio';
import { attachMediaSession } from '../web/media-session';

/**
 * `vi.mock` calls are moved to the top of the module, so state their factories use has to be
 * created through `vi.hoisted` to exist by then.
 */
const fake = vi.hoisted(() => ({ platform: 'android', prefs: new Map<string, string>() }));

// Preferences over a Map. `get` answers null for a key that is not there, and `void` drops the
// Map's return value so that `set` and `remove` resolve to undefined.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...fake.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: fake.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void fake.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void fake.prefs.delete(key),
  },
}));
// The platform is looked up at the time of the call, so a test can change `fake.platform` before
// it builds the platform.
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ platform: fake.platform }) } }));
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => {} })), exitApp: vi.fn() } }));
// Each method is a spy, because the tests read its recorded calls and fetch the registered button
// handlers out of them.
vi.mock('@capgo/capacitor-media-session', () => ({
  MediaSession: {
    setMetadata: vi.fn(async () => {}),
    setPlaybackState: vi.fn(async () => {}),
    setActionHandler: vi.fn(async () => {}),
    setPositionState: vi.fn(async () => {}),
  },
}));

/**
 * Imported once the mocks are in place, so this is the same fake plugin that the modules below
 * receive.
 */
const { MediaSession } = await import('@capgo/capacitor-media-session');
const { createNativePlatform } = await import('./index');
const { pluginMediaSession } = await import('./media-session');

describe('the native platform', () => {
  it('has the stored values loaded before the app starts, and the device platform', async () => {
    // Has to be stored before the platform is created, since creating it awaits the load; the read
    // below is then synchronous.
    fake.prefs.set('songlist', '[{"id":5,"src":"a.mp3","title":"山歌"}]');
    // An empty WeChat app id selects the sandbox sign-in, so no WeChat plugin needs faking here.
    const { platform, firstScreenShown } = await createNativePlatform({ platformOverride: '', origin: 'https://q.example/', wechat: { appId: '', exchangeUrl: '' } });
    expect(platform.storage.read('songlist')).toEqual([{ id: 5, src: 'a.mp3', title: '山歌' }]);
    expect(platform.system.platform()).toBe('android');
    expect(typeof firstScreenShown).toBe('function');
    // Android: the lock-screen controls go through the plugin.
    expect(vi.mocked(MediaSession.setActionHandler).mock.calls.map((c) => c[0].action)).toEqual(
      expect.arrayContaining(['play', 'pause', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward']),
    );
  });
});

describe('lock-screen controls through the media session plugin', () => {
  it('shows the current song and drives the engine from the notification buttons', () => {
    // Drops the calls recorded by the test above. Otherwise the `find` calls below would return
    // the first handlers registered, which drive that test's engine and not this one.
    vi.clearAllMocks();
    const { engine, sim } = createSimEngine();
    attachMediaSession(engine, {}, pluginMediaSession(MediaSession));
    engine.load([
      { src: 'a.mp3', title: '山歌', singer: '阿岩', coverImgUrl: 'http://m/a.jpg' },
      { src: 'b.mp3', title: '夜歌', singer: '木叶', coverImgUrl: '' },
    ]);
    // The plugin gets the plain fields: the wrapper takes them back out of the Metadata object
    // that the web wiring builds.
    expect(vi.mocked(MediaSession.setMetadata)).toHaveBeenLastCalledWith({ title: '山歌', artist: '阿岩', artwork: [{ src: 'http://m/a.jpg' }] });
    // The list is loaded but not started, so the state is paused.
    expect(vi.mocked(MediaSession.setPlaybackState)).toHaveBeenLastCalledWith({ playbackState: 'paused' });
    // The second argument of the recorded call is the handler; calling it stands for a press on
    // the notification button.
    const next = vi.mocked(MediaSession.setActionHandler).mock.calls.find((c) => c[0].action === 'nexttrack')![1]!;
    next({ action: 'nexttrack' });
    // Reports the new song as ready to play before the engine's state is read.
    sim.canPlay();
    expect(engine.state().playIndex).toBe(1);
    // An empty cover address gives an empty artwork list, not an entry with an empty `src`.
    expect(vi.mocked(MediaSession.setMetadata)).toHaveBeenLastCalledWith({ title: '夜歌', artist: '木叶', artwork: [] });
    const seek = vi.mocked(MediaSession.setActionHandler).mock.calls.find((c) => c[0].action === 'seekto')![1]!;
    // The spy still calls the real `seek`, so the position does move to 42 and the relative steps
    // below start from there.
    const seekSpy = vi.spyOn(engine, 'seek');
    seek({ action: 'seekto', seekTime: 42 });
    expect(seekSpy).toHaveBeenCalledWith(42);
    // The notification's rewind and fast-forward say no offset: 10 s, through the engine.
    const handler = (action: string) => vi.mocked(MediaSession.setActionHandler).mock.calls.find((c) => c[0].action === action)![1]!;
    // 42 plus the step of 10 gives 52; the rewind below takes it back to 42.
    handler('seekforward')({ action: 'seekforward' });
    expect(seekSpy).toHaveBeenLastCalledWith(52);
    // A null `seekTime` is handed on as undefined by the wrapper, so this counts as a plain rewind
    // and not as a jump to a position.
    handler('seekbackward')({ action: 'seekbackward', seekTime: null });
    expect(seekSpy).toHaveBeenLastCalledWith(42);
    expect(vi.mocked(MediaSession.setPositionState)).toHaveBeenLastCalledWith({ duration: 180, position: 42, playbackRate: 1 });
  });
});
