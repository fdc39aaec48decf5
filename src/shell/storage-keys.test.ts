/*
 * Runs the typed key entries over the web edition's storage service, laid on an in-memory Storage,
 * so a value can be checked both as the caller reads it and as the raw text kept beneath. All
 * tests share that one memory, which is emptied before each. `keys()` builds a new service and new
 * entries at every call, so a value read back does not lean on the object that wrote it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from '@/platform/web/storage';
import { createStoreKeys, storedToken } from './storage-keys';

/** The browser's Storage, by its contract (text values by key), so the test needs no DOM. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    // A Map gives undefined for a missing key where Storage gives null; `??` still lets a stored
    // empty text through.
    getItem: (k) => items.get(k) ?? null,
    // Storage keeps only text, so whatever comes in is turned into a string first.
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}
const localStorage = memoryStorage();

describe('stored keys in the web edition', () => {
  beforeEach(() => localStorage.clear());
  const keys = () => createStoreKeys(createWebStorage(localStorage));

  it('keeps each key as a localStorage entry of the same name holding its JSON', () => {
    keys().userInfo.write({ token: 't1', mobile: '13800000000' });
    keys().moshi.write(2);
    expect(localStorage.getItem('userInfo')).toBe('{"token":"t1","mobile":"13800000000"}');
    expect(localStorage.getItem('moshi')).toBe('2');
    expect(keys().userInfo.read()).toEqual({ token: 't1', mobile: '13800000000' });
  });

  it.each(['songlist', 'userInfo', 'moshi', 'ad_switch', 'gonggao', 'onelocation', 'videolist', 'zuijin'] as const)(
    '%s reads as the empty text when nothing, or unreadable text, is stored',
    (key) => {
      // The entry's own `read` only turns undefined and null into '', and parses nothing, so
      // unreadable text must already be settled in the storage service.
      expect(keys()[key].read()).toBe('');
      localStorage.setItem(key, '{not json');
      expect(keys()[key].read()).toBe('');
    },
  );

  it('a value set by hand while debugging is read back', () => {
    localStorage.setItem('songlist', '[{"id":3,"src":"a.wav","title":"t","coverImgUrl":"","is_like":0,"is_price":0}]');
    expect(keys().songlist.read()).toEqual([{ id: 3, src: 'a.wav', title: 't', coverImgUrl: '', is_like: 0, is_price: 0 }]);
  });

  it('removing userInfo signs out: the token is empty, the stored queue stays', () => {
    const k = keys();
    k.userInfo.write({ token: 'abc' });
    k.songlist.write([]);
    expect(storedToken(k)).toBe('abc');
    k.userInfo.remove();
    // With the record gone `userInfo` reads as '', which is falsy, so `storedToken` never looks
    // for a token field.
    expect(storedToken(k)).toBe('');
    expect(localStorage.getItem('songlist')).toBe('[]');
  });
});
