/** Replies of the notice and feedback calls (`api/index/notice`, `api/sundry/feedback…`). Types only. */

/** One official notice of `api/index/notice`; the whole list comes in one reply. */
export interface NoticeRecord {
  id: number;
  /** address of the small square icon */
  image: string;
  title: string;
  /** markup */
  content: string;
}

/** One feedback of the signed-in user in `api/sundry/feedbackList` */
export interface FeedbackRecord {
  id: number;
  /** the text as the user sent it (plain text, never markup) */
  value: string;
  /** the reply, plain text; "" while there is none */
  reply_content: string;
  createtime: string;
}
