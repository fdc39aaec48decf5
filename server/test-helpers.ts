import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { METHODS } from '../src/net/api/endpoints';
import type { Envelope } from '../src/net/api/envelope';
import type { UserInfoData } from '../src/net/api/user';
import { buildApp } from './app';
import { type Config, defaultSettings } from './config';
import { type Db, migrate, openDatabase } from './db/index';
import { TEST_SIZE, seed } from './db/seed/index';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** lines the sandbox printed (the SMS outbox) */
  printed: string[];
  /** calls `api/...` in-process with its row's method (POST for an address not in the table, or `method`); POST sends a form body, GET a query string */
  call<T = unknown>(
    path: string,
    params?: Record<string, string | number>,
    opts?: { token?: string; method?: 'GET' | 'POST' },
  ): Promise<Envelope<T> & { status: number }>;
  /** signs in through the sandbox WeChat sign-in; answers the token and the user id */
  signIn(openid?: string, extra?: Record<string, string>): Promise<{ token: string; id: number }>;
  /**
   * Gives an account a starting balance (cents) and, when given, points, as a test's fixture: the
   * values are set outright, with no ledger row, since no operation of the server made them.
   */
  fund(user: number | { id: number }, cents: number, points?: number): void;
  close(): Promise<void>;
}

/**
 * A fresh app over its own temporary data folder and database, seeded with the small test
 * catalogue (or empty with `seed: false`), with a random secret. Call `close()` after each test.
 */
export async function makeTestServer(
  opts: { seed?: boolean; config?: Partial<Config>; log?: Writable } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorli-test-'));
  const config: Config = {
    port: 0,
    host: '127.0.0.1',
    dataDir: dir,
    publicOrigin: 'http://quorli.test/',
    sandbox: true,
    latestVersion: '2.5.8',
    iosDownloadUrl: 'https://quorli.test/download/ios',
    androidDownloadUrl: 'https://quorli.test/download/android',
    webDir: join(dir, 'no-web-build'),
    uploadMaxBytes: 64 * 1024,
    secret: randomBytes(32).toString('hex'),
    logRequests: false,
    timeZone: 'Asia/Shanghai',
    ...defaultSettings(),
    ...opts.config,
  };
  const db = openDatabase(join(dir, 'quorli.db'));
  migrate(db);
  if (opts.seed !== false) seed(db, TEST_SIZE);
  const printed: string[] = [];
  const app = await buildApp({ config, db, print: (l) => printed.push(l), log: opts.log });

  const call: TestServer['call'] = async (path, params = {}, o = {}) => {
    const method = o.method ?? (METHODS as Record<string, 'GET' | 'POST'>)[path] ?? 'POST';
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const res = await app.inject({
      method,
      url: '/' + path + (method === 'GET' && form ? `?${form}` : ''),
      headers: {
        token: o.token ?? '',
        device: '0',
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      payload: method === 'POST' ? form : undefined,
    });
    return { ...(res.json() as Envelope<never>), status: res.statusCode };
  };

  let n = 0;
  const signIn: TestServer['signIn'] = async (openid, extra = {}) => {
    const r = await call<UserInfoData>('api/user/wxlogin', {
      type: 0,
      openid: openid ?? `test-openid-${++n}-${randomBytes(4).toString('hex')}`,
      nickname: '测试用户',
      avatar: 'https://quorli.test/a.png',
      unionid: '',
      ...extra,
    });
    if (r.code !== 1) throw new Error(`sign-in failed: ${r.msg}`);
    return { token: r.data.userinfo.token, id: r.data.userinfo.id };
  };

  return {
    app,
    db,
    config,
    printed,
    call,
    signIn,
    fund(user, cents, points) {
      const id = typeof user === 'number' ? user : user.id;
      if (points === undefined) db.prepare('UPDATE users SET money_cents = ? WHERE id = ?').run(cents, id);
      else db.prepare('UPDATE users SET money_cents = ?, score = ? WHERE id = ?').run(cents, points, id);
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh test server for every test of the file that calls this at its top, closed after each
 * test. The one object answered stands for the current test's server throughout.
 */
export function serverPerTest(opts: Parameters<typeof makeTestServer>[0] = {}): TestServer {
  const s = {} as TestServer;
  beforeEach(async () => {
    Object.assign(s, await makeTestServer(opts));
  });
  afterEach(async () => {
    await s.close();
  });
  return s;
}
