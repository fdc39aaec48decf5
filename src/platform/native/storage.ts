/**
 * The store of the phone apps over Capacitor Preferences, with the web edition's keys and JSON
 * texts. Preferences answers asynchronously and the app's store is synchronous, so every value is
 * read into a mirror before the app starts (`load`); reads come from the mirror and every write
 * goes to both, the mirror at once, Preferences in the order written.
 */
import { Preferences } from '@capacitor/preferences';
import type { StorageService } from '../services';

export interface NativeStorage extends StorageService {
  /** Reads every stored value into the mirror; resolves when the store can be used. */
  load(): Promise<void>;
  /** Resolves once every write so far has reached Preferences (for tests and shutdown). */
  flushed(): Promise<void>;
}

export function createNativeStorage(): NativeStorage {
  // The JSON texts as stored, so a read hands out a fresh value, as localStorage does.
  const mirror = new Map<string, string>();
  let queue: Promise<void> = Promise.resolve();
  const persist = (key: string, step: () => Promise<void>) => {
    queue = queue.then(step).catch((err: unknown) => {
      // This value is lost from the phone's store only; the running app keeps it.
      console.error(`[storage] could not store ${key}`, err);
    });
  };
  return {
    async load() {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
      for (const [key, value] of values) {
        // A key written while loading keeps its newer value.
        if (value !== null && !mirror.has(key)) mirror.set(key, value);
      }
    },
    read(key) {
      const text = mirror.get(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
    write(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) return;
      mirror.set(key, text);
      persist(key, () => Preferences.set({ key, value: text }));
    },
    remove(key) {
      mirror.delete(key);
      persist(key, () => Preferences.remove({ key }));
    },
    flushed: () => queue,
  };
}
