/** The signed-in user's own lists, as the server returns their rows. Types only. */
import type { SingerRecord } from './catalogue';
import type { PlaylistRecord, SongListRecord } from './song';

/**
 * A song row of `api/sundry/collectList` (type 0), `api/sundry/songsRecentlyLog` and
 * `api/sundry/payList`: the song under `songs`, with when it was collected, last played or bought.
 */
export interface LibrarySongRow {
  songs_id: number;
  createtime: string;
  songs: SongListRecord;
}

/** A row of `api/sundry/songsRecentlyLog`: also how often the user played the song. */
export interface RecentlyPlayedRow extends LibrarySongRow {
  times: number;
}

/** A row of `api/sundry/collectList` type 1: a collected playlist. */
export interface CollectedPlaylistRow {
  playlists_id: number;
  createtime: string;
  playlists: PlaylistRecord;
}

/** A row of `api/user/followList`: a followed singer. */
export interface FollowRow {
  following_id: number;
  createtime: string;
  following: SingerRecord;
}

/** An activity as the likes list shows it. */
export interface LikedActivity {
  id: number;
  title: string;
  /** cover picture address */
  image_text: string;
  about: string;
  /** times read */
  hits: number;
  like_num: number;
}

/** A row of `api/activity/likeList`: a liked activity. */
export interface LikeRow {
  activity_id: number;
  createtime: string;
  activity: LikedActivity;
}
