/** Each key is a localStorage entry holding the value's JSON; unreadable text counts as nothing. */
import type { StorageService } from '../services';

export function createWebStorage(store: Storage = window.localStorage): StorageService {
  return {
    read(key) {
      const text = store.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
    write(key, value) {
      try {
        store.setItem(key, JSON.stringify(value));
      } catch (err) {
        // A full or blocked store loses this value only; the app goes on.
        console.error(`[storage] could not store ${key}`, err);
      }
    },
    remove(key) {
      store.removeItem(key);
    },
  };
}
