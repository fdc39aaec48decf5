/** Replies of the points calls: `api/user/score`, `api/user/scoreExchangeMoney`, `api/user/dosign`. Types only. */

/** One change of points in `data.rows` of `api/user/score`, newest first */
export interface ScoreRecord {
  id: number;
  /** why the points changed ("签到第3天", "积分兑换余额", …) */
  memo: string;
  /** the change: positive when earned, negative when spent */
  score: number;
  /** seconds since 1970 */
  createtime: number;
  /** "2024-03-15 09:05:00" in the server's time zone */
  createtime_text: string;
}

/** `data` of `api/user/scoreExchangeMoney` (the app reads nothing of it) */
export interface ScoreExchangeData {
  /** points taken */
  score: number;
  /** balance credited, yuan text with two decimals */
  money: string;
  /** the user's points after the exchange */
  after_score: number;
}

/** `data` of `api/user/dosign`; the app shows only the reply's `msg` */
export interface DosignData {
  /** points earned */
  score: number;
  /** the streak this check-in made */
  successions: number;
  /** the user's points after it */
  after_score: number;
}
