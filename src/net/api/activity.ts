/** Activities (articles) as the server returns them. Types only: shared by the screens and the stand-in server. */

/** An activity category (`api/activity/category`) */
export interface ActivityCategoryRecord {
  id: number;
  name: string;
}

/** An activity row of `api/activity/lists` */
export interface ActivityRecord {
  id: number;
  category_id: number;
  title: string;
  /** cover picture address */
  image_text: string;
  /** one-line summary */
  about: string;
  /** times read */
  hits: number;
  like_num: number;
  /** 1 when the viewer likes it */
  is_like: 0 | 1;
  createtime: string;
}

/** `data.row` of `api/activity/detail`: the row with its body (server markup) */
export interface ActivityDetail extends ActivityRecord {
  content: string;
}

/** `data` of `api/activity/like`: the new state after the toggle (`msg` "点赞成功" / "取消点赞") */
export interface ActivityLikeData {
  is_like: 0 | 1;
  like_num: number;
}
