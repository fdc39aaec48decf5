import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Http2SecureServer } from 'node:http2';
import type { Writable } from 'node:stream';
import type { Config } from './config';
import { Activities } from './db/activities';
import { Albums } from './db/albums';
import { Catalogue } from './db/catalogue';
import { Comments } from './db/comments';
import { Common } from './db/common';
import { Feedback } from './db/feedback';
import { Income } from './db/income';
import type { Db } from './db/index';
import { Library } from './db/library';
import { Notices } from './db/notices';
import { Orders } from './db/orders';
import { Playlists } from './db/playlists';
import { Plays } from './db/plays';
import { Rankings } from './db/rankings';
import { SandboxIdentities } from './db/sandbox-identities';
import { Search } from './db/search';
import { Singers } from './db/singers';
import { Songs } from './db/songs';
import { Toggles } from './db/toggles';
import { Users } from './db/users';
import { Videos } from './db/videos';
import { Withdrawals } from './db/withdrawals';
import { WriteLimits } from './db/write-limits';
import { Points } from './db/points';
import { type Clock, systemClock } from './db/time';
import { type ApiPlugin, type Deps, makeRouter } from './http/api';
import { ApiError, fail } from './http/envelope';
import { registerCompression } from './http/compression';
import { registerCors } from './http/cors';
import { requestLogger } from './http/request-log';
import { earlyReplies } from './http/early-replies';
import { applySecureTimeouts, checkEvery } from './http/timeouts';
import { registerSecurityHeaders, securityHeaders } from './http/security';
import { registerMedia } from './media/routes';
import { MediaUrls } from './media/urls';
import { brokerageFirmRoutes } from './routes/brokerage_firm';
import { catalogueRoutes } from './routes/catalogue';
import { activityRoutes } from './routes/activity';
import { commonRoutes } from './routes/common';
import { indexRoutes } from './routes/index';
import { orderRoutes } from './routes/orders';
import { playlistRoutes } from './routes/playlists';
import { searchRoutes } from './routes/search';
import { sandboxRoutes } from './routes/sandbox';
import { smsRoutes } from './routes/sms';
import { sundryRoutes } from './routes/sundry';
import { userRoutes } from './routes/user';
import { videoRoutes } from './routes/video';
import { PaySandbox } from './sandbox/pay';
import { SmsService } from './sandbox/sms';
import { registerWeb } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    /** the services of this instance (database, sandbox outbox …), for tests and tools */
    deps: Deps;
  }
}

/** Every area's calls, in registration order. */
export const API_PLUGINS: ApiPlugin[] = [
  commonRoutes,
  userRoutes,
  smsRoutes,
  indexRoutes,
  playlistRoutes,
  sundryRoutes,
  orderRoutes,
  sandboxRoutes,
  catalogueRoutes,
  searchRoutes,
  videoRoutes,
  brokerageFirmRoutes,
  activityRoutes,
];

export interface AppOptions {
  config: Config;
  db: Db;
  /** where sandbox messages (the SMS outbox) go; the console by default */
  print?: (line: string) => void;
  /** the clock of the calendar-day rules (check-in); the system's by default, one per app so a test can set it */
  clock?: Clock;
  /** where the request log goes (LOG_REQUESTS); standard output by default */
  log?: Writable;
}

/** Builds the server over an open, migrated database. Used by main.ts and by the tests. */
export async function buildApp({ config, db, print, clock = { ...systemClock }, log }: AppOptions): Promise<FastifyInstance> {
  const security = securityHeaders(config);
  const early = earlyReplies(config, security);
  const { timeouts } = config;
  const app = Fastify({
    // Given a certificate: HTTPS with HTTP/2, where a page's calls share one connection instead of
    // queueing for six; HTTP/1.1 clients are still answered on the same port.
    ...((config.tls
      ? { http2: true, http2SessionTimeout: timeouts.keepAliveMs, https: { allowHTTP1: true, handshakeTimeout: timeouts.headersMs, ...config.tls } }
      : {}) as object),
    logger: config.logRequests ? requestLogger(log) : false,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // Closing ends open media streams too, rather than waiting for the listener to finish them.
    forceCloseConnections: true,
    // A request stalled while it is sent (headers or body) is answered 408 and its socket closed;
    // Node looks at its connections this often. HTTPS mode applies the same (`applySecureTimeouts`).
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: checkEvery(timeouts) },
    // Replies Fastify or Node would make themselves (a badly encoded path, a request too long to
    // parse) are envelopes too on api/ addresses, with every reply's headers.
    frameworkErrors: early.frameworkErrors,
    clientErrorHandler: early.clientErrorHandler,
  });
  if (config.tls) applySecureTimeouts(app.server as unknown as Http2SecureServer, timeouts, early.stalled);
  const media = new MediaUrls(config.publicOrigin, config.secret);
  const pay = new PaySandbox(config.secret);
  const songs = new Songs(db, media);
  const videos = new Videos(db, media);
  const albums = new Albums(db, media, songs);
  const playlists = new Playlists(db, media, songs);
  const singers = new Singers(db, songs);
  const library = new Library(db, media, songs, playlists, singers);
  const common = new Common(db);
  const deps: Deps = {
    config,
    db,
    media,
    sms: new SmsService(db, config.secret, config.sandbox, print, () => clock.now(), config.limits),
    pay,
    common,
    users: new Users(db, clock, {
      idleSeconds: config.limits.tokenIdleSeconds,
      lifetimeSeconds: config.limits.tokenLifetimeSeconds,
      perAccount: config.limits.tokensPerAccount,
    }),
    songs,
    plays: new Plays(db),
    albums,
    playlists,
    singers,
    rankings: new Rankings(db, media, songs),
    catalogue: new Catalogue(db, media),
    search: new Search(db, { songs, singers, playlists, videos, albums }),
    videos,
    activities: new Activities(db, media, clock),
    orders: new Orders(db, pay, clock, config.limits.orderPaySeconds),
    income: new Income(db, songs),
    withdrawals: new Withdrawals(db, common, media),
    points: new Points(db, common, clock, config.timeZone),
    clock,
    writeLimits: new WriteLimits(db, clock, {
      comment: config.limits.commentsPerHour,
      feedback: config.limits.feedbackPerHour,
      playlist: config.limits.playlistsPerHour,
      withdrawal: config.limits.withdrawalsPerHour,
    }),
    toggles: new Toggles(db),
    library,
    notices: new Notices(db, media),
    feedback: new Feedback(db),
    comments: new Comments(db, media),
    sandboxIdentities: new SandboxIdentities(db, media),
  };
  app.decorate('deps', deps);

  registerSecurityHeaders(app, security);
  await registerCors(app, config);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } });
  await registerCompression(app);

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.httpStatus).send(fail(err.message, err.code));
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error(err);
    const message = err instanceof Error ? err.message : String(err);
    if (!req.url.startsWith('/api/')) {
      return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'server error' : message);
    }
    const msg = status === 413 ? '请求内容过大' : status >= 500 ? '服务器错误，请稍后重试' : '请求格式不正确';
    return reply.code(status).send(fail(msg));
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/')) return reply.code(404).send(fail(`接口不存在：${path.slice(1)}`));
    return reply.code(404).type('text/plain; charset=utf-8').send(`not found: ${path}`);
  });

  const api = makeRouter(app, deps);
  for (const plugin of API_PLUGINS) plugin(api, deps);
  registerMedia(app, deps);
  registerWeb(app, config.webDir);
  return app;
}
