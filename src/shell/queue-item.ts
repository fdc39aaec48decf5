import type { SingerRef } from '@/net/api/song';

export type { SingerRef };

/** One playable song in the queue and in the stored `songlist`. */
export interface QueueItem {
  id: number | string;
  is_like: number | string;
  singer_id?: number | string;
  src: string;
  title: string;
  singer?: string;
  coverImgUrl: string;
  is_price: number | string;
  /** Missing where the producer leaves it out; a single record where search passes `user` as it comes. */
  singer_list?: SingerRef[] | SingerRef;
}

/** Singers as rows and queue items carry them: one record, a list of them, or nothing. */
type Singers = unknown;

const asList = (singers: Singers): unknown[] => (Array.isArray(singers) ? singers : singers ? [singers] : []);
const nicknameOf = (s: unknown): unknown => (s && typeof s === 'object' ? (s as { nickname?: unknown }).nickname : undefined);

/**
 * Every `nickname` of a song's singers (a row's `user` or a queue item's `singer_list`), joined
 * by `joiner`: "/" in song rows and on the lock screen, " / " in the player's queue list.
 * '' when there are none.
 */
export function singerNames(singers: Singers, joiner = '/'): string {
  return asList(singers)
    .map(nicknameOf)
    .filter((n): n is string | number => (typeof n === 'string' && n !== '') || typeof n === 'number')
    .join(joiner);
}

/** The `nickname` of the first entry of a queue item's `singer_list`; '' when it has none. */
export function firstSingerName(item: Pick<QueueItem, 'singer_list'> | undefined): string {
  const name = nicknameOf(asList(item?.singer_list)[0]);
  return name === undefined || name === null ? '' : String(name);
}
