/*
 * Runs the shared platform contracts against the web implementations of storage, browser,
 * clipboard and network. Each factory builds its own fakes and returns the service together with
 * the levers a contract needs on the outside world, such as planting text, refusing a copy or
 * going offline. Stubbed globals are undone after each test.
 */
import { afterEach, vi } from 'vitest';
import { browserContract, clipboardContract, networkContract, storageContract } from '../contract.fixtures';
import { createWebBrowser, createWebClipboard } from './browser';
import { createWebStorage } from './storage';
import { createWebNetwork } from './system';

afterEach(() => vi.unstubAllGlobals());

/** localStorage as the browser keeps it: text per key. */
class TextStore {
  readonly map = new Map<string, string>();
  /**
   * Null for an absent key, as in localStorage; createWebStorage turns it into undefined without
   * parsing.
   */
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, String(v));
  removeItem = (k: string) => void this.map.delete(k);
}

storageContract('web', async () => {
  const store = new TextStore();
  return {
    storage: createWebStorage(store as unknown as Storage),
    // Writes raw text past the service's JSON encoding, so a contract can plant an entry that does
    // not parse.
    plant: (k, text) => store.setItem(k, text),
    restart: async () => createWebStorage(store as unknown as Storage),
  };
});

browserContract('web', () => {
  const open = vi.fn();
  vi.stubGlobal('window', { open });
  return { browser: createWebBrowser(), opened: () => open.mock.calls.map((c) => c[0] as string) };
});

clipboardContract('web', () => {
  let copied: string | undefined;
  let refuse = false;
  // `refuse` is read at each call, so refusing also affects a clipboard that was created earlier.
  vi.stubGlobal('navigator', {
    clipboard: { writeText: (t: string) => (refuse ? Promise.reject(new Error('denied')) : ((copied = t), Promise.resolve())) },
  });
  // The fallback of older browsers, which also fails when the page may not copy.
  const area = { value: '', style: {}, select() {}, remove() {} };
  vi.stubGlobal('document', { createElement: () => area, body: { appendChild() {} }, execCommand: () => false });
  return { clipboard: createWebClipboard(), copied: () => copied, refuse: () => (refuse = true) };
});

networkContract('web', () => {
  const nav = { onLine: true, connection: { type: 'wifi' as string | undefined } };
  vi.stubGlobal('navigator', nav);
  return {
    network: createWebNetwork(),
    // Changes the stubbed navigator in place: networkType reads it on each call, so the existing
    // service sees the new state. Offline gives 'none' before the connection type is looked at.
    set(state) {
      nav.onLine = state !== 'offline';
      nav.connection.type = state === 'offline' ? undefined : state;
    },
  };
});
