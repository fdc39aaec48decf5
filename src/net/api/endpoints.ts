/**
 * Every server call in one table: its address, the method the app sends it with, its parameters
 * and the `data` of its reply. `app.request` takes the reply type from the address, so a call site
 * cannot pair an address with the wrong record; the stand-in server's routes answer with the same
 * types. Shared by the request client and the stand-in server: the types, and the one value
 * `METHODS`, each call's method.
 */
import type { Row, Rows } from './envelope';
import type { ActivityCategoryRecord, ActivityDetail, ActivityLikeData, ActivityRecord } from './activity';
import type {
  AlbumRecord,
  ArtistDetail,
  BannerRecord,
  BannerSite,
  CategoryRecord,
  DetailRows,
  FollowData,
  PlaylistEntry,
  RankingTypeRecord,
  SearchAllResult,
  SearchType,
  SingerRecord,
  SongsListType,
} from './catalogue';
import type { CommentRecord } from './comment';
import type { InitData, UploadData } from './common';
import type { CollectedPlaylistRow, FollowRow, LibrarySongRow, LikeRow, RecentlyPlayedRow } from './library';
import type { FeedbackRecord, NoticeRecord } from './notice';
import type { OrderCreateData, PayConfirmData, PayType } from './order';
import type { DosignData, ScoreExchangeData, ScoreRecord } from './points';
import type { CollectData, PlaylistAddData, PlaylistAddSongsData, PlaylistRecord, SongDetail, SongListRecord } from './song';
import type { AuthUrlData, SmsSendData, UserIndexData, UserInfoData, WechatExchangeData } from './user';
import type { VideoCategoryRecord, VideoLikeData, VideoRecord } from './video';
import type { CapitalData, IncomeData, WithdrawalRecord, WithdrawData } from './withdrawal';

/** A record's id as a screen holds it: from a row (a number) or from its query (a text). */
type Id = number | string;
/** The page of a paged list (1 first); the server's page size unless `limit` says otherwise. */
interface Paged {
  page?: number;
}
type None = Record<string, never>;
/** A range of days, "YYYY-MM-DD" both ends. */
interface IncomeRange {
  starttime: string;
  endtime: string;
}

interface Call<M extends 'GET' | 'POST', P, R> {
  method: M;
  data: P;
  reply: R;
}
type Get<P, R> = Call<'GET', P, R>;
type Post<P, R> = Call<'POST', P, R>;

export interface Endpoints {
  // start-up and the profile, asked for by many screens
  'api/common/init': Get<{ version?: string; platform?: string | number }, InitData>;
  'api/common/upload': Post<None, UploadData>;
  'api/user/index': Get<None, UserIndexData>;

  // catalogue
  'api/index/banner': Get<{ site: BannerSite }, Rows<BannerRecord>>;
  'api/index/songs': Post<Paged & { type: SongsListType; tid?: Id }, Rows<SongListRecord>>;
  'api/index/songsDetail': Post<{ id: Id }, DetailRows<SongDetail>>;
  'api/index/playlist': Post<Paged, Rows<PlaylistRecord>>;
  'api/index/playlistDetail': Post<{ id: Id }, DetailRows<PlaylistRecord>>;
  'api/index/playlistSongs': Post<Paged & { id: Id }, Rows<PlaylistEntry>>;
  'api/index/albumsList': Post<Paged & { limit?: number }, Rows<AlbumRecord>>;
  'api/index/albumsDetail': Post<{ id: Id }, DetailRows<AlbumRecord>>;
  'api/index/recommendMusician': Post<Paged, Rows<SingerRecord>>;
  'api/index/artistDetail': Post<{ id: Id }, DetailRows<ArtistDetail>>;
  'api/index/rankingType': Post<Paged, Rows<RankingTypeRecord>>;
  'api/index/rankingList': Post<Paged & { type: Id }, Rows<SongListRecord>>;
  'api/index/category': Post<None, Rows<CategoryRecord>>;
  'api/index/vipCategory': Post<None, Rows<CategoryRecord>>;
  'api/index/commentsList': Post<Paged & { id: Id }, Rows<CommentRecord>>;
  'api/index/notice': Post<None, Rows<NoticeRecord>>;
  'api/index/hotSearch': Post<None, Rows<string>>;
  'api/index/search': Post<Paged & { key: string; type: SearchType | number }, Rows<SongListRecord | SingerRecord | PlaylistRecord | VideoRecord | AlbumRecord>>;
  'api/index/searchAll': Post<{ key: string }, DetailRows<SearchAllResult>>;

  // songs, orders and the user's library
  'api/orders/create': Post<{ id: Id; device: 1 | 2; paytype: PayType }, OrderCreateData>;
  'api/sandbox/identities': Get<None, Rows<unknown>>;
  'api/sandbox/wechat/exchange': Post<{ code: string }, WechatExchangeData>;
  'api/sandbox/pay/confirm': Post<Record<string, unknown>, PayConfirmData>;
  'api/sandbox/pay/cancel': Post<Record<string, unknown>, { order_no: string }>;
  'api/playlists/index': Post<Paged, Rows<PlaylistRecord>>;
  'api/playlists/add': Post<{ title: string; thumbnail?: string; description?: string }, PlaylistAddData>;
  'api/playlists/addSongs': Post<{ id: Id; songs_ids: Id }, PlaylistAddSongsData>;
  'api/playlists/del': Post<{ id: Id }, null>;
  'api/sundry/collect': Post<{ id: Id; type: 0 | 1 }, CollectData>;
  'api/sundry/collectList': Post<Paged & { type: 0 | 1 }, Rows<LibrarySongRow> | Rows<CollectedPlaylistRow>>;
  'api/sundry/songsRecentlyLog': Post<Paged, Rows<RecentlyPlayedRow>>;
  'api/sundry/payList': Post<Paged & { limit?: number }, Rows<LibrarySongRow>>;
  'api/sundry/feedback': Post<{ value: string }, null>;
  'api/sundry/feedbackList': Post<Paged, Rows<FeedbackRecord>>;
  'api/sundry/sendComments': Post<{ id: Id; value: string }, null>;
  'api/user/followList': Post<Paged & { action: 0 }, Rows<FollowRow>>;

  // sign-in and the account
  'api/user/wxlogin': Post<Record<string, unknown>, UserInfoData>;
  'api/user/getAuthUrl': Post<{ url: string }, AuthUrlData>;
  'api/sms/send': Post<{ mobile: string; event: 'bindingmobile' | 'changemobile' }, SmsSendData>;
  'api/user/bindingmobile': Post<{ platform?: string | number; openid?: string; mobile: string; captcha: string }, UserInfoData>;
  'api/user/changemobile': Post<{ mobile: string; captcha: string }, null>;
  'api/user/profile': Post<{ nickname: string; avatar: string }, null>;
  'api/user/popularize': Post<{ s_user_id: string }, null>;

  // points, check-in, withdrawal and income
  'api/user/score': Post<Paged, Rows<ScoreRecord>>;
  'api/user/scoreExchangeMoney': Post<{ score: Id }, ScoreExchangeData>;
  'api/user/dosign': Get<None, DosignData>;
  'api/user/capital': Get<None, CapitalData>;
  'api/user/withdraw': Post<{ money: Id }, WithdrawData>;
  'api/user/withdrawLog': Get<Paged, Rows<WithdrawalRecord>>;
  'api/brokerage_firm/capital': Get<None, CapitalData>;
  'api/brokerage_firm/withdrawLog': Get<Paged, Rows<WithdrawalRecord>>;
  'api/brokerage_firm/index': Post<Paged & IncomeRange, IncomeData>;
  'api/sundry/belonger': Post<Paged & IncomeRange, IncomeData>;

  // videos and activities
  'api/video/category': Post<None, Rows<VideoCategoryRecord>>;
  'api/video/lists': Post<Paged & { category_id?: Id }, Rows<VideoRecord>>;
  'api/video/detail': Post<{ id: Id }, Row<VideoRecord>>;
  'api/video/singerVideoList': Post<Paged & { id: Id }, Rows<VideoRecord>>;
  'api/video/like': Post<{ id: Id }, VideoLikeData>;
  'api/video/follow': Post<{ id: Id | undefined }, FollowData>;
  'api/activity/category': Post<None, Rows<ActivityCategoryRecord>>;
  'api/activity/lists': Post<Paged & { category_id?: Id }, Rows<ActivityRecord>>;
  'api/activity/detail': Post<{ id: Id }, Row<ActivityDetail>>;
  'api/activity/like': Post<{ id: Id }, ActivityLikeData>;
  'api/activity/likeList': Post<Paged, Rows<LikeRow>>;
}

/** The address of a server call, below the server base URL. */
export type Api = keyof Endpoints;
export type MethodOf<A extends Api> = Endpoints[A]['method'];
export type ParamsOf<A extends Api> = Endpoints[A]['data'];
/** `data` of the reply envelope of a call. */
export type ReplyOf<A extends Api> = Endpoints[A]['reply'];
/** A call whose reply holds its rows under `data.rows`, with the type of one row. */
export type RowOf<A extends Api> = ReplyOf<A> extends Rows<infer R> ? R : never;
/**
 * The method of every call, as its row gives it: the request client sends each call with it, and
 * the stand-in server answers a call by that method only. Checked against the rows, so a row and
 * its method cannot part.
 */
export const METHODS: { readonly [A in Api]: MethodOf<A> } = {
  'api/common/init': 'GET',
  'api/common/upload': 'POST',
  'api/user/index': 'GET',
  'api/index/banner': 'GET',
  'api/index/songs': 'POST',
  'api/index/songsDetail': 'POST',
  'api/index/playlist': 'POST',
  'api/index/playlistDetail': 'POST',
  'api/index/playlistSongs': 'POST',
  'api/index/albumsList': 'POST',
  'api/index/albumsDetail': 'POST',
  'api/index/recommendMusician': 'POST',
  'api/index/artistDetail': 'POST',
  'api/index/rankingType': 'POST',
  'api/index/rankingList': 'POST',
  'api/index/category': 'POST',
  'api/index/vipCategory': 'POST',
  'api/index/commentsList': 'POST',
  'api/index/notice': 'POST',
  'api/index/hotSearch': 'POST',
  'api/index/search': 'POST',
  'api/index/searchAll': 'POST',
  'api/orders/create': 'POST',
  'api/sandbox/identities': 'GET',
  'api/sandbox/wechat/exchange': 'POST',
  'api/sandbox/pay/confirm': 'POST',
  'api/sandbox/pay/cancel': 'POST',
  'api/playlists/index': 'POST',
  'api/playlists/add': 'POST',
  'api/playlists/addSongs': 'POST',
  'api/playlists/del': 'POST',
  'api/sundry/collect': 'POST',
  'api/sundry/collectList': 'POST',
  'api/sundry/songsRecentlyLog': 'POST',
  'api/sundry/payList': 'POST',
  'api/sundry/feedback': 'POST',
  'api/sundry/feedbackList': 'POST',
  'api/sundry/sendComments': 'POST',
  'api/user/followList': 'POST',
  'api/user/wxlogin': 'POST',
  'api/user/getAuthUrl': 'POST',
  'api/sms/send': 'POST',
  'api/user/bindingmobile': 'POST',
  'api/user/changemobile': 'POST',
  'api/user/profile': 'POST',
  'api/user/popularize': 'POST',
  'api/user/score': 'POST',
  'api/user/scoreExchangeMoney': 'POST',
  'api/user/dosign': 'GET',
  'api/user/capital': 'GET',
  'api/user/withdraw': 'POST',
  'api/user/withdrawLog': 'GET',
  'api/brokerage_firm/capital': 'GET',
  'api/brokerage_firm/withdrawLog': 'GET',
  'api/brokerage_firm/index': 'POST',
  'api/sundry/belonger': 'POST',
  'api/video/category': 'POST',
  'api/video/lists': 'POST',
  'api/video/detail': 'POST',
  'api/video/singerVideoList': 'POST',
  'api/video/like': 'POST',
  'api/video/follow': 'POST',
  'api/activity/category': 'POST',
  'api/activity/lists': 'POST',
  'api/activity/detail': 'POST',
  'api/activity/like': 'POST',
  'api/activity/likeList': 'POST',
};

/** The calls the app sends as POST. */
export type PostApi = { [A in Api]: MethodOf<A> extends 'POST' ? A : never }[Api];
/** The calls that answer a list under `data.rows`. */
export type ListApi = { [A in Api]: ReplyOf<A> extends Rows<unknown> ? A : never }[Api];
