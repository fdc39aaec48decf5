/**
 * The stand-in server for one engine's run: a fresh data folder, a free loopback port, the built
 * web edition; the browser reaches it through a relay that can drop every connection, which is
 * what "offline" means to the page's own requests.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Api, METHODS } from '../../src/net/api/endpoints';
import { startCutProxy } from '../../scripts/lib/cut-proxy';

export interface StandIn {
  /** What the browser opens: the relay's origin, ending in "/". */
  origin: string;
  /** The server itself, for the test's own calls. */
  api: string;
  dataDir: string;
  /** Drops every open connection and refuses new ones while true. */
  setOffline(offline: boolean): Promise<void>;
  /** Kilobits a second the server's replies reach the browser at (a mobile link); null: no limit. */
  setRate(kbps: number | null): void;
  /** Everything the server printed. */
  console(): string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

async function waitForServer(url: string, child: ChildProcess, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the stand-in server exited (${child.exitCode})`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in server did not answer ${url} within ${ms} ms`);
}

export async function startStandIn(webDir: string): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorli-engines-'));
  const serverPort = await freePort();
  const relay = await startCutProxy(serverPort);
  const origin = relay.origin;
  const api = `http://127.0.0.1:${serverPort}/`;

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(serverPort), HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLIC_ORIGIN: origin, WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let printed = '';
  child.stdout!.on('data', (d) => (printed += d));
  child.stderr!.on('data', (d) => (printed += d));
  await waitForServer(`${api}api/common/init`, child, 60_000);

  return {
    origin,
    api,
    dataDir,
    async setOffline(offline) {
      if (offline) relay.cut();
      else relay.restore();
    },
    setRate(kbps) {
      relay.throttle(kbps === null ? null : { latencyMs: 0, kbps });
    },
    console: () => printed,
    async stop() {
      await relay.close();
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        process.kill(-child.pid!, 'SIGTERM');
        await exited;
      }
    },
  };
}

/** The `data` of a call to the server by its row's method, once its reply says it succeeded. */
export async function call<T = unknown>(standIn: StandIn, api: Api, form: Record<string, string | number> = {}, token = ''): Promise<T> {
  const params = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)]));
  const res = METHODS[api] === 'GET'
    ? await fetch(`${standIn.api}${api}${form && Object.keys(form).length ? `?${params}` : ''}`, { headers: { token } })
    : await fetch(`${standIn.api}${api}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body: params });
  const body = (await res.json()) as { code: number; msg: string; data: T };
  if (body.code !== 1) throw new Error(`${api}: ${body.msg}`);
  return body.data;
}

/** The last code the SMS sandbox printed on the server's console for `mobile`. */
export function smsCode(standIn: StandIn, mobile: string): string | undefined {
  let code: string | undefined;
  for (const m of standIn.console().matchAll(/\[sandbox sms\] (\d+): (\d{6}) /g)) if (m[1] === mobile) code = m[2];
  return code;
}
