/** Video records as the server returns them. Types only. */

/** The uploader of a video: a singer */
export interface VideoUser {
  id: number;
  nickname: string;
  avatar_text: string;
}

/** A short video, in every video list and in the video detail (`data.row`); kept whole by the app */
export interface VideoRecord {
  id: number;
  title: string;
  /** cover picture address */
  thumbnail_text: string;
  /** the video file address */
  url_text: string;
  /** the uploader (a singer id); 0 when the video has none */
  user_id: number;
  /** absent when the video has no uploader */
  user?: VideoUser;
  /** 1 when the viewer follows the uploader */
  is_follow: 0 | 1;
  /** 1 when the viewer likes the video */
  is_like: 0 | 1;
  like_num: number;
  shares: number;
  hits: number;
  category_id: number;
  createtime: string;
}

/** A video category (`api/video/category`) */
export interface VideoCategoryRecord {
  id: number;
  name: string;
}

/** `data` of `api/video/like`: the new state after the toggle (`msg` "点赞成功" / "取消点赞") */
export interface VideoLikeData {
  is_like: 0 | 1;
  like_num: number;
}
