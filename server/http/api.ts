import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '../../src/net/api/envelope';
import { type Api, METHODS, type ParamsOf, type ReplyOf } from '../../src/net/api/endpoints';

/** The parameter names of a call, as its row of the endpoint table lists them. */
type ParamName<A extends Api> = Extract<keyof ParamsOf<A>, string>;
import type { Config } from '../config';
import type { Activities } from '../db/activities';
import type { Albums } from '../db/albums';
import type { Catalogue } from '../db/catalogue';
import type { Comments } from '../db/comments';
import type { Common } from '../db/common';
import type { Feedback } from '../db/feedback';
import type { Income } from '../db/income';
import type { Db } from '../db/index';
import type { Library } from '../db/library';
import type { Notices } from '../db/notices';
import type { Orders } from '../db/orders';
import type { Playlists } from '../db/playlists';
import type { Plays } from '../db/plays';
import type { Rankings } from '../db/rankings';
import type { SandboxIdentities } from '../db/sandbox-identities';
import type { Search } from '../db/search';
import type { Singers } from '../db/singers';
import type { Songs } from '../db/songs';
import type { Toggles } from '../db/toggles';
import type { UserRow, Users } from '../db/users';
import type { Videos } from '../db/videos';
import type { Withdrawals } from '../db/withdrawals';
import type { WriteLimits } from '../db/write-limits';
import type { Points } from '../db/points';
import type { Clock } from '../db/time';
import type { MediaUrls } from '../media/urls';
import type { SmsService } from '../sandbox/sms';
import type { PaySandbox } from '../sandbox/pay';
import { NOT_SIGNED_IN, fail } from './envelope';
import { Params } from './params';

/**
 * What the routes work with; made once per app instance by `buildApp`, so every statement is
 * prepared once per database. The query modules of `server/db/` (one per area) hold all SQL:
 * routes read parameters, call them and answer.
 */
export interface Deps {
  config: Config;
  db: Db;
  media: MediaUrls;
  sms: SmsService;
  pay: PaySandbox;
  // query modules, one per area
  common: Common;
  users: Users;
  songs: Songs;
  plays: Plays;
  albums: Albums;
  playlists: Playlists;
  singers: Singers;
  rankings: Rankings;
  catalogue: Catalogue;
  search: Search;
  videos: Videos;
  activities: Activities;
  orders: Orders;
  toggles: Toggles;
  library: Library;
  notices: Notices;
  feedback: Feedback;
  comments: Comments;
  sandboxIdentities: SandboxIdentities;
  income: Income;
  withdrawals: Withdrawals;
  points: Points;
  /** hourly limits of an account on comments, feedback, playlists and withdrawals */
  writeLimits: WriteLimits;
  /** the server's clock (whole seconds); tests put a fixed one in its place */
  clock: Clock;
}

export interface CallContext<K extends string = string> {
  /** the call's parameters, by the names its row of the endpoint table gives */
  p: Params<K>;
  /** the signed-in user, or null (public calls only) */
  viewer: UserRow | null;
  req: FastifyRequest;
  reply: FastifyReply;
}

export interface PersonalContext<K extends string = string> extends CallContext<K> {
  viewer: UserRow;
}

/** A call's handler answers with the reply the endpoint table gives its address. */
type Handler<C, T = unknown> = (ctx: C) => Envelope<T> | Promise<Envelope<T>>;

/**
 * Registers `api/...` calls. Every call answers GET and POST, with its parameters taken from
 * the query and the form body alike. `personal` calls answer `{code:401, msg:"请先登录"}`
 * (HTTP 200) without a valid `token` header; `public` calls work without one and see the
 * viewer when one is given, to fill the personal flags.
 */
export interface ApiRouter {
  public<A extends Api>(path: A, handler: Handler<CallContext<ParamName<A>>, ReplyOf<A>>): void;
  personal<A extends Api>(path: A, handler: Handler<PersonalContext<ParamName<A>>, ReplyOf<A>>): void;
}

/** One area's calls: `export const userRoutes: ApiPlugin = (api, deps) => { api.personal(…) }` */
export type ApiPlugin = (api: ApiRouter, deps: Deps) => void;

export function viewerOf(req: FastifyRequest, users: Users): UserRow | null {
  const raw = req.headers.token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token) return null;
  return users.byTokenText(token) ?? null;
}

export function makeRouter(app: FastifyInstance, deps: Deps): ApiRouter {
  const add = (path: Api, personal: boolean, handler: Handler<PersonalContext>) => {
    if (!/^api\/[A-Za-z_]+\/[A-Za-z_/]+$/.test(path)) throw new Error(`bad call path ${path}`);
    // the row's method only; the other is answered 405 with the envelope
    const method = METHODS[path];
    app.route({
      method: method === 'GET' ? 'POST' : 'GET',
      url: '/' + path,
      handler: async (_req, reply) => reply.code(405).header('Allow', method).send(fail(`请求方式不正确，该接口须用${method}`)),
    });
    app.route({
      method,
      url: '/' + path,
      handler: async (req, reply) => {
        const viewer = viewerOf(req, deps.users);
        if (personal && !viewer) return fail(NOT_SIGNED_IN, 401);
        const p = new Params(req.query, req.body);
        return handler({ p, viewer: viewer as UserRow, req, reply });
      },
    });
  };
  return {
    public: (path, handler) => add(path, false, handler as Handler<PersonalContext>),
    personal: (path, handler) => add(path, true, handler as Handler<PersonalContext>),
  };
}
