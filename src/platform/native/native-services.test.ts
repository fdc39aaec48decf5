/**
 * The phone apps' services against their Capacitor plugins, each faked at its module: the same
 * contract as the web edition's services, then what only the native side has to get right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserContract, clipboardContract, networkContract, storageContract } from '../contract.fixtures';
import type { WindowHost } from '../services';

/**
 * The state behind the faked plugins, hoisted so the mock factories can reach it. An Error in
 * `network` stands for a status query that fails.
 */
const fake = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  prefsFail: false,
  network: { connected: true, connectionType: 'wifi' } as { connected: boolean; connectionType: string } | Error,
  listeners: new Map<string, (e: unknown) => void>(),
}));

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // Copies the keys, so the list stays as it was if the Map changes while the store is still
    // loading.
    keys: async () => ({ keys: [...fake.prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: fake.prefs.get(key) ?? null }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      // Thrown before the Map is touched, so a refused write leaves the earlier value in place.
      if (fake.prefsFail) throw new Error('disk full');
      fake.prefs.set(key, value);
    }),
    remove: async ({ key }: { key: string }) => void fake.prefs.delete(key),
  },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(async () => {}) } }));
// `fake.network` is examined at each call, so setting it after the service is created still takes
// effect.
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: async () => (fake.network instanceof Error ? Promise.reject(fake.network) : fake.network) },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(async () => ({ platform: 'ios' })) } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, fn: (e: unknown) => void) => {
      // Keeps the app's listener under its event name, so a test can fire the event by calling it.
      // A second listener for the same event would replace the first.
      fake.listeners.set(name, fn);
      return { remove: async () => {} };
    }),
    exitApp: vi.fn(async () => {}),
  },
}));
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: { authorize: vi.fn() } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }));

/**
 * Imported after the mocks, so the tests and the services under test share the same faked plugin
 * objects.
 */
const { Preferences } = await import('@capacitor/preferences');
const { Browser } = await import('@capacitor/browser');
const { Clipboard } = await import('@capacitor/clipboard');
const { Device } = await import('@capacitor/device');
const { Camera } = await import('@capacitor/camera');
const { App } = await import('@capacitor/app');
const { SignInWithApple } = await import('@capacitor-community/apple-sign-in');
const { SplashScreen } = await import('@capacitor/splash-screen');
const { createNativeStorage } = await import('./storage');
const { createNativeBrowser, createNativeClipboard, createNativePicker } = await import('./browser');
const { createNativeNetwork, createNativeSystem } = await import('./system');
const { createNativeWindowHost } = await import('./window-host');
const { createNativeApple } = await import('./apple');
const { isNativePlatform } = await import('./detect');
const { hideSplash } = await import('./splash');

// The fakes are shared by the whole module, so stored values, failures, network state and recorded
// calls are all reset. The contracts need this too: `opened` and `copied` read every call recorded
// so far.
beforeEach(() => {
  fake.prefs.clear();
  fake.prefsFail = false;
  fake.network = { connected: true, connectionType: 'wifi' };
  fake.listeners.clear();
  vi.clearAllMocks();
});
// Puts back the console methods that some tests silence.
afterEach(() => vi.restoreAllMocks());

/**
 * Waits for the load, without which values already in Preferences would not be readable yet. The
 * test about writing during a load builds its store by hand for that reason.
 */
async function nativeStorage() {
  const s = createNativeStorage();
  await s.load();
  return s;
}

// Fits the native store to the shared contract. `current` is the store of the present run, and a
// restart replaces it.
storageContract('native', async () => {
  let current = await nativeStorage();
  return {
    // A getter, so that `h.storage` follows `current` after a restart instead of staying with the
    // first store.
    get storage() {
      return current;
    },
    // Writes straight to the fake Preferences, past the running store, which finds the text when
    // the next one loads.
    plant: (k, text) => void fake.prefs.set(k, text),
    async restart() {
      // Queued writes must reach Preferences before the next store loads, or it could start from
      // older values.
      await current.flushed();
      current = await nativeStorage();
      return current;
    },
  };
});

browserContract('native', () => ({
  browser: createNativeBrowser(),
  // The addresses come from the plugin's recorded calls, so one the service turns down leaves no
  // trace here.
  opened: () => vi.mocked(Browser.open).mock.calls.map((c) => c[0].url),
}));

clipboardContract('native', () => ({
  clipboard: createNativeClipboard(),
  // The text of the latest write, or undefined when nothing was copied.
  copied: () => vi.mocked(Clipboard.write).mock.calls.at(-1)?.[0].string,
  // One write fails; those after it succeed again.
  refuse: () => void vi.mocked(Clipboard.write).mockRejectedValueOnce(new Error('denied')),
}));

networkContract('native', () => ({
  network: createNativeNetwork(),
  set(state) {
    // Any state but offline counts as connected and passes its own name as the connection type, so
    // "cellular" arrives as the plugin's "cellular".
    fake.network = state === 'offline' ? { connected: false, connectionType: 'none' } : { connected: true, connectionType: state };
  },
}));

describe('native storage over Preferences', () => {
  it('keeps the keys and JSON texts of the web edition, so values read back the same', async () => {
    // Stored before the store is created, as a value already on the phone would be.
    fake.prefs.set('userInfo', '{"token":"t-9","mobile":"13800000000"}');
    const s = await nativeStorage();
    expect(s.read('userInfo')).toEqual({ token: 't-9', mobile: '13800000000' });
    s.write('songlist', [{ id: 3 }]);
    await s.flushed();
    // Compares the raw text, because a change of key or format would leave values saved earlier
    // unreadable.
    expect(fake.prefs.get('songlist')).toBe('[{"id":3}]');
  });

  it('writes reach Preferences in the order made, so the last one wins on the phone', async () => {
    const s = await nativeStorage();
    for (const mode of [1, 2, 3]) s.write('moshi', mode);
    s.remove('moshi');
    s.write('moshi', 2);
    await s.flushed();
    // Every write is passed on, none merged: 1, 2, 3 and, after the removal, 2. The removal is not
    // in this list, but it shows in the next line: had it run last, the key would be gone.
    expect(vi.mocked(Preferences.set).mock.calls.map((c) => c[0].value)).toEqual(['1', '2', '3', '2']);
    expect(fake.prefs.get('moshi')).toBe('2');
  });

  it('a value written while the store loads keeps the newer value', async () => {
    fake.prefs.set('ad_switch', '0');
    const s = createNativeStorage();
    // The load is started but not awaited, so the write below comes before it has finished. The
    // stored 0 that the load brings back must not replace the 1.
    const loading = s.load();
    s.write('ad_switch', 1);
    await loading;
    expect(s.read('ad_switch')).toBe(1);
  });

  it('a write the phone refuses is logged; the running app still reads it', async () => {
    // Silences the expected message and records it for the check below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await nativeStorage();
    fake.prefsFail = true;
    s.write('userInfo', { token: 'a' });
    // Must resolve although the write failed: the queue swallows the error after logging it, and a
    // rejection would end the test here.
    await s.flushed();
    expect(s.read('userInfo')).toEqual({ token: 'a' });
    expect(err).toHaveBeenCalled();
    // The second half shows that one failed write does not block the queue: the next one still
    // reaches Preferences.
    fake.prefsFail = false;
    s.write('moshi', 1);
    await s.flushed();
    expect(fake.prefs.get('moshi')).toBe('1');
  });
});

describe('native network and device', () => {
  it('a status the phone cannot give lets the call go out ("unknown", not "none")', async () => {
    // Makes `getStatus` reject, which is different from a phone that reports itself offline.
    fake.network = new Error('no permission');
    await expect(createNativeNetwork().networkType()).resolves.toBe('unknown');
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
  ])('the device platform %s is read once and then answered synchronously', async (p, name) => {
    // The cast allows an answer with nothing but the platform in it, the one field this test
    // needs.
    vi.mocked(Device.getInfo).mockResolvedValueOnce({ platform: p } as never);
    const system = await createNativeSystem();
    expect(system.platform()).toBe(name);
    expect(system.platform()).toBe(name);
    // Two answers from one query: `platform()` is synchronous, so the device is asked while the
    // service is being created.
    expect(Device.getInfo).toHaveBeenCalledTimes(1);
  });

  it('a device that cannot be asked reports neither iOS nor Android', async () => {
    vi.mocked(Device.getInfo).mockRejectedValueOnce(new Error('x'));
    // Creating the service must not reject here, since createNativePlatform awaits it and the app
    // would not start.
    expect((await createNativeSystem()).platform()).toBe('web');
  });
});

describe('native picture picker', () => {
  it('hands over the picked picture as a file with its type and a drawable address', async () => {
    vi.mocked(Camera.getPhoto).mockResolvedValueOnce({ webPath: 'capacitor://localhost/_capacitor_file_/p.png', format: 'png', saved: false });
    const blob = new Blob(['x'], { type: 'image/png' });
    const fetchFile = vi.fn(async () => blob);
    const picked = await createNativePicker(fetchFile).pickImage();
    // The file name takes its ending from the photo's format, and the preview uses the photo's own
    // address.
    expect(picked).toEqual({ file: blob, fileName: 'photo.png', previewUrl: 'capacitor://localhost/_capacitor_file_/p.png' });
    expect(vi.mocked(Camera.getPhoto).mock.calls[0][0]).toMatchObject({ source: 'PROMPT', resultType: 'uri' });
  });

  it.each([
    ['cancelled', () => Promise.reject(new Error('User cancelled photos app'))],
    ['refused permission', () => Promise.reject(new Error('User denied access to photos'))],
    ['a photo without a path', () => Promise.resolve({ format: 'jpeg', saved: false })],
  ])('%s picks nothing', async (_n, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The row holds a function, so its rejected promise is made when the picker asks and not while
    // the table is built. The photo without a path returns before any fetch, so the default one is
    // never reached.
    vi.mocked(Camera.getPhoto).mockImplementationOnce(answer as never);
    await expect(createNativePicker().pickImage()).resolves.toBeNull();
  });
});

describe('native window host', () => {
  // Wraps a fake web host, so a test can tell what the native host handles itself from what it
  // passes on.
  function host() {
    const web = { onSystemBack: vi.fn(), onVisibility: vi.fn(), exitApp: vi.fn(), setTitle: vi.fn() } as unknown as WindowHost;
    return { web, native: createNativeWindowHost(web) };
  }

  it('the back button is the system back; the web view history still reports its own backs', () => {
    const { web, native } = host();
    const back = vi.fn();
    native.onSystemBack(back);
    // Fires the plugin's event. The fake web host never calls back, so the single call counted
    // below comes from the back button.
    fake.listeners.get('backButton')!({ canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    // The same callback goes to the web host, so both kinds of back end in one place.
    expect(web.onSystemBack).toHaveBeenCalledWith(back);
  });

  it('coming to the foreground shows, going to the background hides', () => {
    const { native } = host();
    const seen: boolean[] = [];
    native.onVisibility((v) => seen.push(v));
    // Going to the background is sent first, so the order in `seen` also shows that each event
    // reports its own state.
    fake.listeners.get('appStateChange')!({ isActive: false });
    fake.listeners.get('appStateChange')!({ isActive: true });
    expect(seen).toEqual([false, true]);
  });

  it('leaving from a root screen closes the app; titles stay the web view\'s', () => {
    const { web, native } = host();
    native.exitApp();
    expect(App.exitApp).toHaveBeenCalled();
    // The web host must not be asked as well: leaving is the one call here that the native host
    // takes over completely.
    expect(web.exitApp).not.toHaveBeenCalled();
    native.setTitle('设置');
    expect(web.setTitle).toHaveBeenCalledWith('设置');
  });
});

describe('native Apple sign-in', () => {
  // A new service each time, because the sign-in is kept inside it.
  const apple = () => createNativeApple({ clientId: 'com.quorli.app', redirectURI: 'https://q/h5/index.html' });
  const response = (user: string | null) => ({ response: { user, email: null, givenName: null, familyName: null, identityToken: 'i', authorizationCode: 'c' } });

  it('the open id is Apple\'s user id of the sign-in just made', async () => {
    vi.mocked(SignInWithApple.authorize).mockResolvedValueOnce(response('001.abc'));
    const a = apple();
    await a.login();
    await expect(a.userInfo()).resolves.toEqual({ openId: '001.abc' });
    expect(vi.mocked(SignInWithApple.authorize).mock.calls[0][0]).toMatchObject({ clientId: 'com.quorli.app' });
  });

  it('an id kept back gives no open id; a cancelled sign-in rejects and leaves none behind', async () => {
    vi.mocked(SignInWithApple.authorize).mockResolvedValueOnce(response(null));
    const a = apple();
    await a.login();
    // The sign-in did succeed, so this is an empty answer and not a rejection.
    await expect(a.userInfo()).resolves.toEqual({});
    vi.mocked(SignInWithApple.authorize).mockRejectedValueOnce(new Error('The user canceled'));
    await expect(a.login()).rejects.toBeDefined();
    // The first sign-in was kept, so without the reset at the start of `login` this would still
    // resolve to an empty object. The rejection shows that a failed attempt clears the earlier
    // one.
    await expect(a.userInfo()).rejects.toBeDefined();
  });
});

describe('start-up pieces', () => {
  it.each([
    [{ Capacitor: { isNativePlatform: () => true } }, true],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: {} }, false],
    [{}, false],
  ])('the shell bridge %j means native: %s', (win, native) => {
    // `toBe` demands a real boolean: a bridge without the method, or no bridge, has to give false
    // and not undefined.
    expect(isNativePlatform(win)).toBe(native);
  });

  it('the splash goes at once when asked', () => {
    hideSplash();
    // Checked straight after the call with no await, so the plugin has to be called synchronously;
    // a duration of 0 means no fade.
    expect(SplashScreen.hide).toHaveBeenCalledWith({ fadeOutDuration: 0 });
  });
});
