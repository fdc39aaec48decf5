/**
 * The app's stored values, one typed entry per key. In the web edition each key is a
 * localStorage entry of the same name holding the value's JSON, so it can be read and set by hand.
 * A key holding nothing reads as the empty text, which every reader treats as off / signed out /
 * an empty list.
 */
import type { StorageService } from '@/platform/services';
import type { QueueItem } from './queue-item';
import type { VideoRecord } from '@/net/api/video';

/** The signed-in user's record as the server's sign-in or binding reply gives it. */
export interface StoredUser {
  token?: string;
  mobile?: string;
  platform?: string | number;
  openid?: string;
  id?: number | string;
  user_id?: number | string;
  [field: string]: unknown;
}

export type PlayMode = 1 | 2 | 3;

export interface StoredKey<T> {
  /** The stored value, or '' when nothing is stored. */
  read(): T | '';
  write(value: T): void;
  remove(): void;
}

export interface StoreKeys {
  songlist: StoredKey<QueueItem[]>;
  userInfo: StoredKey<StoredUser>;
  moshi: StoredKey<PlayMode>;
  ad_switch: StoredKey<number | string>;
  gonggao: StoredKey<string>;
  onelocation: StoredKey<boolean>;
  /** Video records kept whole as the server sent them. */
  videolist: StoredKey<VideoRecord[]>;
  zuijin: StoredKey<QueueItem[]>;
}

const KEYS = ['songlist', 'userInfo', 'moshi', 'ad_switch', 'gonggao', 'onelocation', 'videolist', 'zuijin'] as const;

export function createStoreKeys(storage: StorageService): StoreKeys {
  const entry = <T>(key: string): StoredKey<T> => ({
    read() {
      const v = storage.read(key);
      return v === undefined || v === null ? '' : (v as T);
    },
    write(value) {
      storage.write(key, value);
    },
    remove() {
      storage.remove(key);
    },
  });
  return Object.fromEntries(KEYS.map((k) => [k, entry(k)])) as unknown as StoreKeys;
}

/** The sign-in token of the stored user, or '' when nobody is signed in. */
export function storedToken(keys: StoreKeys): string {
  const user = keys.userInfo.read();
  return user && typeof user.token === 'string' ? user.token : '';
}
