/** Replies of the song comment calls (`api/index/commentsList`, `api/sundry/sendComments`). Types only. */

/** One comment on a song in `api/index/commentsList`, newest first. */
export interface CommentRecord {
  id: number;
  /** the writer */
  user: { avatar: string; nickname: string };
  /** "2024-03-15 09:05:00", shown as it comes */
  createtime: string;
  /** the text as the writer sent it (plain text, never markup) */
  value: string;
}
