/**
 * Replies of the catalogue calls (`api/index/...` lists and details, search, the singer's
 * videos and follow). Types only: shared by the screens and the stand-in server.
 */
import type { PlaylistRecord, SingerRef, SongListRecord } from './song';
import type { VideoRecord } from './video';

/** A banner row of `api/index/banner`: the picture and its JumpTarget */
export interface BannerRecord {
  id: number;
  title: string;
  /** picture address */
  image: string;
  /** 1 song, 2 singer, 3 playlist, 4 album, 5 activity, 6 WeChat mini program */
  jump_type: 1 | 2 | 3 | 4 | 5 | 6;
  /** the target record's id for types 1 to 5, else empty */
  jump_url: string;
  /** the mini program's app id for type 6, else empty */
  appid: string;
}

/** The place of a banner carousel: 0 home top, 1 home second, 2 member tab, 3 My tab, 4 activities tab */
export type BannerSite = 0 | 1 | 2 | 3 | 4;

/** A musician (`api/index/recommendMusician`, search) */
export interface SingerRecord {
  id: number;
  nickname: string;
  /** picture address; `avatar_text` is the same address (the combined search reads that one) */
  avatar: string;
  avatar_text: string;
  /** one-line introduction */
  bio: string;
  /** number of followers */
  follow_num: number;
  /** 1 when the viewer follows the singer */
  is_follow: 0 | 1;
}

/** `data.rows` of `api/index/artistDetail` */
export interface ArtistDetail extends SingerRecord {
  /** the longer introduction, markup; empty when there is none */
  introduce: string;
}

/** An album row (`api/index/albumsList`, search) and `data.rows` of `api/index/albumsDetail` */
export interface AlbumRecord {
  id: number;
  title: string;
  /** cover address; `thumbnail_text` is the same address (search reads that one) */
  thumbnail: string;
  thumbnail_text: string;
  /** markup */
  description: string;
  /** the album's singer, when it has one */
  singer: SingerRef | null;
  songs_count: number;
  createtime: string;
}

/** One entry of a ranking card: a song with its singers' names joined by "/" */
export interface RankingEntry extends SongListRecord {
  nickname: string;
}

/** A row of `api/index/rankingType`; songs of the ranking itself come from `api/index/rankingList` */
export interface RankingTypeRecord {
  id: number;
  title: string;
  thumbnail: string;
  /** the first songs of the ranking, in ranking order */
  songs_list: RankingEntry[];
}

/** A row of `api/index/playlistSongs`: one song of the playlist */
export interface PlaylistEntry {
  playlist_id: number;
  songs_id: number;
  /** when the song was added */
  createtime: string;
  songs: SongListRecord;
}

/** A song category (`api/index/category`) or member category (`api/index/vipCategory`) */
export interface CategoryRecord {
  id: number;
  name: string;
}

/** `type` of `api/index/songs`: 1 new, 2 album, 3 singer, 4 official, 5 category, 6 member category */
export type SongsListType = 1 | 2 | 3 | 4 | 5 | 6;

/** `data` of `api/video/follow`: the new state after the toggle (`msg` "关注成功" / "取消关注") */
export interface FollowData {
  is_follow: 0 | 1;
  follow_num: number;
}

/** `type` of `api/index/search`: 0 songs, 1 singers, 2 playlists, 3 videos, 4 albums, 5 combined */
export type SearchType = 0 | 1 | 2 | 3 | 4 | 5;

/** `data.rows` of `api/index/searchAll`: a few results of every kind */
export interface SearchAllResult {
  songs_list: SongListRecord[];
  singer_list: SingerRecord[];
  play_list: PlaylistRecord[];
  video_list: VideoRecord[];
  albums_list: AlbumRecord[];
}

/** `data` of a detail call that answers one record as `data.rows` */
export interface DetailRows<T> {
  rows: T;
}
