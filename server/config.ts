import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';

/**
 * Settings of the stand-in server, read from the environment once at start and checked
 * into this typed record. Nothing else reads `process.env`.
 */
export interface Config {
  port: number;
  host: string;
  /** folder of the database, the uploads and the generated secret */
  dataDir: string;
  /** origin every link and media address is built from; always ends in "/" */
  publicOrigin: string;
  /** sandbox sign-in, SMS and pay */
  sandbox: boolean;
  latestVersion: string;
  iosDownloadUrl: string;
  androidDownloadUrl: string;
  /** folder of the built web edition, served at /h5/ */
  webDir: string;
  /** largest picture accepted by api/common/upload, in bytes */
  uploadMaxBytes: number;
  /** key of the HMAC signatures (audio addresses, pay orders, SMS code hashes) */
  secret: string;
  /** print each request on the console */
  logRequests: boolean;
  /** IANA time zone of the server's calendar day (check-in once a day, streaks) */
  timeZone: string;
  /** how much one account (or one number) may ask for, and how long things stay valid */
  limits: Limits;
  /** origins the web edition may load pictures and media from, and frame, besides its own */
  security: SecuritySettings;
  /** certificate and key (PEM): served over HTTPS with HTTP/2, HTTP/1.1 still accepted; absent: plain HTTP */
  tls?: TlsFiles;
  /** how long a client may take to send a request, so a stalled one cannot hold its socket */
  timeouts: Timeouts;
}

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

export interface Timeouts {
  /** to send the request line and headers */
  headersMs: number;
  /** to send the whole request, body included (at least `headersMs`) */
  requestMs: number;
  /** an idle keep-alive connection (HTTP/1.1) or session (HTTP/2) is closed after this */
  keepAliveMs: number;
}

export interface Limits {
  /** SMS codes one account may ask for, per hour and per day */
  smsPerAccountHour: number;
  smsPerAccountDay: number;
  /** SMS codes one mobile number may receive, per hour and per day */
  smsPerMobileHour: number;
  smsPerMobileDay: number;
  /** wrong SMS codes one account may send per hour, over all its codes */
  smsWrongPerAccountHour: number;
  /** pictures and bytes one account may upload per hour */
  uploadsPerHour: number;
  uploadBytesPerHour: number;
  /** public comments, feedback, playlists and withdrawals one account may make per hour */
  commentsPerHour: number;
  feedbackPerHour: number;
  playlistsPerHour: number;
  withdrawalsPerHour: number;
  /** a sign-in token not used for this many seconds stops working */
  tokenIdleSeconds: number;
  /** a sign-in token stops working this many seconds after its sign-in, however used */
  tokenLifetimeSeconds: number;
  /** sign-in tokens kept per account; a new sign-in past this drops the least recently used */
  tokensPerAccount: number;
  /** an unpaid WeChat Pay order closes after this many seconds */
  orderPaySeconds: number;
}

export interface SecuritySettings {
  /** extra origins of pictures and media (img-src, media-src), e.g. a CDN */
  mediaOrigins: string[];
  /** origin of the customer-service page when it is not served here (frame-src) */
  serviceOrigin: string;
}

/** The limits and security settings when nothing is set (the tests' config starts from these). */
export function defaultSettings(): Pick<Config, 'limits' | 'security' | 'timeouts'> {
  return {
    limits: {
      smsPerAccountHour: 5,
      smsPerAccountDay: 10,
      smsPerMobileHour: 5,
      smsPerMobileDay: 10,
      smsWrongPerAccountHour: 10,
      uploadsPerHour: 20,
      uploadBytesPerHour: 20 * 1024 * 1024,
      commentsPerHour: 30,
      feedbackPerHour: 10,
      playlistsPerHour: 20,
      withdrawalsPerHour: 10,
      tokenIdleSeconds: 30 * 86400,
      tokenLifetimeSeconds: 180 * 86400,
      tokensPerAccount: 10,
      orderPaySeconds: 30 * 60,
    },
    security: { mediaOrigins: [], serviceOrigin: '' },
    timeouts: { headersMs: 15_000, requestMs: 60_000, keepAliveMs: 72_000 },
  };
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const n = Number(raw);
  if (n < min || n > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const v = raw.toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new ConfigError(`${name} must be on or off (1/0, true/false), got "${raw}"`);
}

function httpUrl(name: string, raw: string): string {
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}"`);
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) address, got "${raw}"`);
  }
  return u.toString();
}

/** An IANA time zone name the runtime knows ("Asia/Shanghai"); anything else is refused. */
function timeZoneSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name] || fallback;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new ConfigError(`${name} must be a time zone name such as Asia/Shanghai, got "${raw}"`);
  }
}

/** A list of http(s) origins separated by spaces or commas; each is kept as scheme://host[:port]. */
function originsSetting(env: Env, name: string): string[] {
  const raw = (env[name] ?? '').trim();
  if (!raw) return [];
  return raw.split(/[\s,]+/).filter(Boolean).map((o) => new URL(httpUrl(name, o)).origin);
}

/** TLS_CERT and TLS_KEY: both or neither, each a readable PEM file. */
function tlsSetting(env: Env, cwd: string): TlsFiles | undefined {
  const cert = env.TLS_CERT ?? '';
  const key = env.TLS_KEY ?? '';
  if (!cert && !key) return undefined;
  if (!cert || !key) throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  const read = (name: string, file: string) => {
    let pem: Buffer;
    try {
      pem = readFileSync(resolve(cwd, file));
    } catch {
      throw new ConfigError(`${name} must name a readable PEM file, got "${file}"`);
    }
    if (!pem.includes('-----BEGIN ')) throw new ConfigError(`${name} must name a PEM file, got "${file}"`);
    return pem;
  };
  return { cert: read('TLS_CERT', cert), key: read('TLS_KEY', key) };
}

/** Dotted version text made of numbers, e.g. "2.5.8" */
export const VERSION_RE = /^\d+(\.\d+)*$/;

/** Reads the secret kept in the data folder, making a random one on first start. */
export function loadOrCreateSecret(dataDir: string): string {
  const file = join(dataDir, 'secret.key');
  if (existsSync(file)) {
    const s = readFileSync(file, 'utf8').trim();
    if (s.length >= 32) return s;
  }
  mkdirSync(dataDir, { recursive: true });
  const s = randomBytes(32).toString('hex');
  writeFileSync(file, s + '\n', { mode: 0o600 });
  return s;
}

export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const host = env.HOST || '127.0.0.1';
  const dataDirRaw = env.DATA_DIR || './data';
  const dataDir = isAbsolute(dataDirRaw) ? dataDirRaw : resolve(cwd, dataDirRaw);
  const webDirRaw = env.WEB_DIR || './dist';
  const webDir = isAbsolute(webDirRaw) ? webDirRaw : resolve(cwd, webDirRaw);
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const tls = tlsSetting(env, cwd);
  let publicOrigin = httpUrl('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN || `${tls ? 'https' : 'http'}://${hostInUrl}:${port}/`);
  if (!publicOrigin.endsWith('/')) publicOrigin += '/';
  const latestVersion = env.LATEST_VERSION || '2.5.8';
  if (!VERSION_RE.test(latestVersion)) {
    throw new ConfigError(`LATEST_VERSION must be a dotted version like 2.5.8, got "${latestVersion}"`);
  }
  const d = defaultSettings().limits;
  const t = defaultSettings().timeouts;
  const headersMs = intSetting(env, 'HEADERS_TIMEOUT_SECONDS', t.headersMs / 1000, 1, 3600) * 1000;
  const requestMs = intSetting(env, 'REQUEST_TIMEOUT_SECONDS', t.requestMs / 1000, 1, 3600) * 1000;
  const keepAliveMs = intSetting(env, 'KEEP_ALIVE_TIMEOUT_SECONDS', t.keepAliveMs / 1000, 1, 3600) * 1000;
  if (headersMs > requestMs) {
    throw new ConfigError(`HEADERS_TIMEOUT_SECONDS (${headersMs / 1000}) must not be longer than REQUEST_TIMEOUT_SECONDS (${requestMs / 1000})`);
  }
  const secretRaw = env.SECRET;
  if (secretRaw !== undefined && secretRaw !== '' && secretRaw.length < 32) {
    throw new ConfigError('SECRET must be at least 32 characters long');
  }
  return {
    port,
    host,
    dataDir,
    publicOrigin,
    sandbox: flagSetting(env, 'SANDBOX', true),
    latestVersion,
    iosDownloadUrl: httpUrl('IOS_DOWNLOAD_URL', env.IOS_DOWNLOAD_URL || `${publicOrigin}h5/index.html`),
    androidDownloadUrl: httpUrl(
      'ANDROID_DOWNLOAD_URL',
      env.ANDROID_DOWNLOAD_URL || `${publicOrigin}h5/index.html`,
    ),
    webDir,
    uploadMaxBytes: intSetting(env, 'UPLOAD_MAX_BYTES', 2 * 1024 * 1024, 1024, 50 * 1024 * 1024),
    secret: secretRaw || loadOrCreateSecret(dataDir),
    logRequests: flagSetting(env, 'LOG_REQUESTS', false),
    timeZone: timeZoneSetting(env, 'TIME_ZONE', 'Asia/Shanghai'),
    limits: {
      smsPerAccountHour: intSetting(env, 'SMS_PER_ACCOUNT_HOUR', d.smsPerAccountHour, 1, 1000),
      smsPerAccountDay: intSetting(env, 'SMS_PER_ACCOUNT_DAY', d.smsPerAccountDay, 1, 10000),
      smsPerMobileHour: intSetting(env, 'SMS_PER_MOBILE_HOUR', d.smsPerMobileHour, 1, 1000),
      smsPerMobileDay: intSetting(env, 'SMS_PER_MOBILE_DAY', d.smsPerMobileDay, 1, 10000),
      smsWrongPerAccountHour: intSetting(env, 'SMS_WRONG_PER_ACCOUNT_HOUR', d.smsWrongPerAccountHour, 1, 1000),
      uploadsPerHour: intSetting(env, 'UPLOADS_PER_HOUR', d.uploadsPerHour, 1, 100000),
      uploadBytesPerHour: intSetting(env, 'UPLOAD_BYTES_PER_HOUR', d.uploadBytesPerHour, 1024, 10 * 1024 ** 3),
      commentsPerHour: intSetting(env, 'COMMENTS_PER_HOUR', d.commentsPerHour, 1, 100000),
      feedbackPerHour: intSetting(env, 'FEEDBACK_PER_HOUR', d.feedbackPerHour, 1, 100000),
      playlistsPerHour: intSetting(env, 'PLAYLISTS_PER_HOUR', d.playlistsPerHour, 1, 100000),
      withdrawalsPerHour: intSetting(env, 'WITHDRAWALS_PER_HOUR', d.withdrawalsPerHour, 1, 100000),
      tokenIdleSeconds: intSetting(env, 'TOKEN_IDLE_DAYS', d.tokenIdleSeconds / 86400, 1, 3650) * 86400,
      tokenLifetimeSeconds: intSetting(env, 'TOKEN_LIFETIME_DAYS', d.tokenLifetimeSeconds / 86400, 1, 3650) * 86400,
      tokensPerAccount: intSetting(env, 'TOKENS_PER_ACCOUNT', d.tokensPerAccount, 1, 1000),
      orderPaySeconds: intSetting(env, 'ORDER_PAY_MINUTES', d.orderPaySeconds / 60, 1, 7 * 24 * 60) * 60,
    },
    security: {
      mediaOrigins: originsSetting(env, 'MEDIA_ORIGINS'),
      serviceOrigin: originsSetting(env, 'SERVICE_ORIGIN')[0] ?? '',
    },
    ...(tls && { tls }),
    timeouts: { headersMs, requestMs, keepAliveMs },
  };
}
