/**
 * The app-wide values, made once at start-up: platform services, request client, the one audio
 * engine, the stored keys, the settings and the navigator. Screens reach it through their scope.
 */
import type { AudioEngine } from '@/platform/audio';
import type { Platform } from '@/platform/services';
import { createRequest, type Request } from '@/net/request';
import { createNavigator, type LoadDefinition, type Navigator } from './navigator';
import type { QueueItem } from './queue-item';
import { LAUNCH, SIGN_IN } from './registry';
import type { Settings } from './settings';
import type { SharedKey } from './shared-keys';
import { createStoreKeys, storedToken, type StoreKeys } from './storage-keys';

export interface AppContext {
  platform: Platform;
  settings: Settings;
  keys: StoreKeys;
  request: Request;
  engine: AudioEngine<QueueItem>;
  nav: Navigator;
  /** True when the phone runs iOS (from the system service, honouring the platform override). */
  isIos(): boolean;
  isAndroid(): boolean;
  /**
   * The phone's clock: every date a screen works out comes from here, so a test can set the day
   * (`vi.spyOn(app, 'now').mockReturnValue(new Date(2024, 2, 15))`).
   */
  now(): Date;
  /**
   * Values shared by every instance of one screen for the life of the app (a timer, the last
   * instance); kept here rather than in module variables so each app starts clean.
   */
  shared<T>(key: SharedKey<T>, init: () => T): T;
}

export function createAppContext(platform: Platform, settings: Settings, load: LoadDefinition): AppContext {
  const keys = createStoreKeys(platform.storage);
  const holder = new Map<SharedKey<unknown>, unknown>();
  // The navigator hands each screen the finished context, so it takes a getter; the request
  // client navigates through the navigator. Both exist before the context is put together.
  const nav = createNavigator(() => app, platform.window, load);
  const request = createRequest({
    platform,
    baseUrl: settings.origin,
    token: () => storedToken(keys),
    signIn: () => void nav.push(SIGN_IN),
    relaunch: () => void nav.reLaunch(LAUNCH),
  });
  const app: AppContext = {
    platform,
    settings,
    keys,
    engine: platform.audio as AudioEngine<QueueItem>,
    request,
    nav,
    isIos: () => platform.system.platform() === 'ios',
    isAndroid: () => platform.system.platform() === 'android',
    now: () => new Date(),
    shared<T>(key: SharedKey<T>, init: () => T): T {
      if (!holder.has(key)) holder.set(key, init());
      return holder.get(key) as T;
    },
  };
  return app;
}

/**
 * Start-up: the engine already exists (one per platform); load the stored queue into it without
 * playing, then open the first screen.
 */
export async function startApp(app: AppContext, address: string | null): Promise<void> {
  const stored = app.keys.songlist.read();
  app.engine.load(Array.isArray(stored) ? stored : []);
  await app.nav.start(address, LAUNCH);
}
