/**
 * What every implementation of a platform service must do, whatever it runs on: one table of cases
 * per service, run against the web edition's services (platform/web) and the phone apps'
 * (platform/native, over faked Capacitor plugins) alike.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserService, ClipboardService, NetworkService, StorageService } from './services';

/**
 * Ties one storage service to the store beneath it, so a test can act on either side. After
 * `restart()` a test should read through the service it returns, since that one was built from
 * what the store then held.
 */
export interface StorageHarness {
  storage: StorageService;
  /** Puts raw text into the backing store, as another version of the app might have left it. */
  plant(key: string, text: string): void;
  /** Starts a new run of the app over the same backing store. */
  restart(): Promise<StorageService>;
}

/**
 * Each row is a title and a value, which `it.each` spreads into the test's arguments. Zero, false,
 * the empty text and null are here because a service that decided "is anything stored?" by
 * truthiness would lose them.
 */
const VALUES: [string, unknown][] = [
  ['a queue of records', [{ id: 1, title: '山歌', singer_list: [{ nickname: '阿岩' }], is_price: 2 }]],
  ['a user record', { token: 't-1', mobile: '', platform: 'wechat', openid: 'o1', id: 7, user_id: 'u7' }],
  ['a number', 3],
  ['a zero', 0],
  ['false', false],
  ['true', true],
  ['a text', '公告：今晚上线'],
  ['an empty text', ''],
  ['null', null],
];

/**
 * Registers the storage cases for one implementation. `make` runs inside each test, so an
 * implementation that hands out a fresh harness starts every case without values left by the one
 * before.
 */
export function storageContract(name: string, make: () => Promise<StorageHarness>) {
  describe(`${name}: storage`, () => {
    it.each(VALUES)('%s is read back whole, at once and after a restart', async (_n, value) => {
      const h = await make();
      h.storage.write('k', value);
      // There is no await between write and read: a written value has to be readable
      // synchronously, even where the backing store is slower.
      expect(h.storage.read('k')).toEqual(value);
      expect((await h.restart()).read('k')).toEqual(value);
    });

    it('nothing stored, a removed key and text that is not JSON all read as nothing', async () => {
      const h = await make();
      // Nothing stored is undefined, while a stored null reads back as null (see the table above),
      // so the two stay distinguishable.
      expect(h.storage.read('songlist')).toBeUndefined();
      h.storage.write('userInfo', { token: 't' });
      h.storage.remove('userInfo');
      expect(h.storage.read('userInfo')).toBeUndefined();
      h.plant('moshi', 'not json{');
      // Planted text goes in beneath the service, so one that reads the store at start-up sees it
      // after a restart.
      const next = await h.restart();
      expect(next.read('moshi')).toBeUndefined();
      expect(next.read('userInfo')).toBeUndefined();
    });

    it('a read hands out a copy: changing it leaves the stored value as it was', async () => {
      const h = await make();
      h.storage.write('songlist', [{ id: 1 }]);
      // Pushes into the array that was read. If the service handed out its own array, the next
      // read would give two records instead of one.
      (h.storage.read('songlist') as { id: number }[]).push({ id: 2 });
      expect(h.storage.read('songlist')).toEqual([{ id: 1 }]);
    });

    it('the last of several quick writes is what a restart finds; other keys are untouched', async () => {
      const h = await make();
      h.storage.write('ad_switch', 1);
      // The three writes are not awaited, so an implementation that saves in the background must
      // keep their order: a restart has to find 3, not 1 or 2.
      for (const mode of [1, 2, 3]) h.storage.write('moshi', mode);
      // This key was never written; removing it must neither throw nor disturb the others.
      h.storage.remove('gonggao');
      const next = await h.restart();
      expect(next.read('moshi')).toBe(3);
      expect(next.read('ad_switch')).toBe(1);
    });
  });
}

export interface BrowserHarness {
  browser: BrowserService;
  opened(): string[];
}

export function browserContract(name: string, make: () => BrowserHarness) {
  describe(`${name}: addresses opened outside the app`, () => {
    it.each([
      ['https://apps.example/q.apk', 'https://apps.example/q.apk'],
      ['  HTTP://x.cn/a  ', 'HTTP://x.cn/a'],
      ['javascript:alert(1)', undefined],
      ['itms-services://?action=download', undefined],
      ['file:///etc/passwd', undefined],
      ['', undefined],
    ])('%j opens %j', async (url, expected) => {
      const h = make();
      h.browser.open(url);
      // `open` returns nothing to wait for, so one microtask turn is given to an implementation
      // that opens slightly later.
      await Promise.resolve();
      // Compares the whole list, so an address opened twice fails as well as one wrongly opened.
      // An expected undefined means the list stays empty.
      expect(h.opened()).toEqual(expected ? [expected] : []);
    });
  });
}

export interface ClipboardHarness {
  clipboard: ClipboardService;
  copied(): string | undefined;
  /** Makes the next copy fail as the platform would. */
  refuse(): void;
}

export function clipboardContract(name: string, make: () => ClipboardHarness) {
  describe(`${name}: clipboard`, () => {
    it('copies the text and says so', async () => {
      const h = make();
      await expect(h.clipboard.setText('http://m/a.mp3')).resolves.toBe(true);
      expect(h.copied()).toBe('http://m/a.mp3');
    });

    it('a refused copy answers false, never a rejection', async () => {
      const h = make();
      // Has to come before `setText`, since it arms the failure for the next copy.
      h.refuse();
      await expect(h.clipboard.setText('x')).resolves.toBe(false);
    });
  });
}

export interface NetworkHarness {
  network: NetworkService;
  set(state: 'offline' | 'wifi' | 'cellular'): void;
}

export function networkContract(name: string, make: () => NetworkHarness) {
  describe(`${name}: network type`, () => {
    it.each([
      ['offline', 'none'],
      ['wifi', 'wifi'],
    ] as const)('%s reads as %s', async (state, type) => {
      const h = make();
      h.set(state);
      await expect(h.network.networkType()).resolves.toBe(type);
    });

    it('a mobile connection is a kind other than "none"', async () => {
      const h = make();
      h.set('cellular');
      const type = await h.network.networkType();
      expect(type).not.toBe('none');
      // The exact name is left to the implementation; an empty or blank text is still refused.
      expect(type).toMatch(/\S/);
    });
  });
}
