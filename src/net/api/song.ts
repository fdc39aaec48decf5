/** Song, singer and playlist records as the server returns them. Types only. */

/** A singer as songs carry it */
export interface SingerRef {
  id: number;
  nickname: string;
  avatar: string;
  avatar_text: string;
}

/** 0 free, 1 paid and not bought (trial only), 2 bought */
export type PriceState = 0 | 1 | 2;

/**
 * A song in lists. `user` is a list of singers in song lists and one singer record in the
 * song detail and in `guess_like`.
 */
export interface SongRecord<U = SingerRef[] | SingerRef> {
  id: number;
  title: string;
  thumbnail: string;
  /** the trial clip for a paid song not yet bought, else the full song */
  audio_location: string;
  user: U;
  /** 1 when the viewer has collected the song */
  is_like: 0 | 1;
  is_price: PriceState;
  /** price in yuan, two decimals; "0.00" for free songs */
  price: string;
  /** play count */
  hits: number;
  /** length of the full song in seconds */
  duration: number;
  album_id: number | null;
  createtime: string;
}

export type SongListRecord = SongRecord<SingerRef[]>;

/** `data.rows` of `api/index/songsDetail`: one song with the detail fields */
export interface SongDetail extends SongRecord<SingerRef> {
  /** lyrics, old script: lines separated by "<br>", each starting with a time tag */
  lyrics: string;
  /** lyrics, new script */
  lyrics2: string;
  /** lyrics, International Phonetic Alphabet */
  lyrics3: string;
  /** 1 shows the copy-address control */
  allow_downloads: 0 | 1;
  /** 1 when the song can be bought with points */
  is_score: 0 | 1;
  /** its price in points */
  score: number;
  /** 1 invites the listener to join the fan club */
  is_apply_vip: 0 | 1;
  guess_like: SongRecord<SingerRef>[];
}

/** A playlist row (`api/playlists/index`, playlist lists) */
export interface PlaylistRecord {
  id: number;
  title: string;
  thumbnail: string;
  description: string;
  /** the maker's user id; null for official playlists */
  user_id: number | null;
  songs_count: number;
  /** 1 when the viewer has collected the playlist */
  is_like: 0 | 1;
  createtime: string;
}

/** `data` of `api/playlists/add` */
export interface PlaylistAddData {
  row: PlaylistRecord;
}

/** `data` of `api/playlists/addSongs` */
export interface PlaylistAddSongsData {
  /** ids actually added (already present ones are left out) */
  added: number[];
}

/** `data` of `api/sundry/collect`: the new state after the toggle */
export interface CollectData {
  is_like: 0 | 1;
}
