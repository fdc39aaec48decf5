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
