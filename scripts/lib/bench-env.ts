/**
 * What the browser benchmarks share: build the web edition, start the stand-in server on a free
 * loopback port with a fresh data folder, launch the system Chromium at a phone's size.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';
import { removeDir, tempDir } from './temp-dir';

const root = join(import.meta.dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export interface BenchEnv {
  origin: string;
  browser: Browser;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** Builds the web edition into dist/, as `npm start` does when it is stale. */
export function buildWeb(): void {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
}

export interface BenchServer {
  origin: string;
  /** the server's data folder, removed by `close` */
  dataDir: string;
  /** stops the server and removes its data folder */
  close(): Promise<void>;
}

/**
 * The stand-in server on a free loopback port over a fresh data folder, in its own process group;
 * given certificate and key files, over HTTPS with HTTP/2. If the run ends without `close`, the
 * server is killed and its folder removed as the process exits.
 */
export async function startBenchServer(tls?: { certFile: string; keyFile: string }): Promise<BenchServer> {
  const port = await freePort();
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}/`;
  const dataDir = tempDir('quorli-bench-');
  const server: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: origin,
      ...(tls && { TLS_CERT: tls.certFile, TLS_KEY: tls.keyFile }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const exited = once(server, 'exit');
  const stop = (signal: NodeJS.Signals) => {
    try {
      process.kill(-server.pid!, signal);
    } catch {
      // already gone
    }
  };
  // before the folder is removed at exit (that listener may be older)
  const killAtExit = () => stop('SIGKILL');
  process.prependListener('exit', killAtExit);
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (d: Buffer) => d.toString().includes('is running') && resolve());
    server.on('exit', () => reject(new Error('server exited')));
  });
  return {
    origin,
    dataDir,
    async close() {
      if (server.exitCode === null && server.signalCode === null) {
        stop('SIGTERM');
        await exited;
      }
      process.off('exit', killAtExit);
      removeDir(dataDir);
    },
  };
}

export async function startBenchEnv(): Promise<BenchEnv> {
  const exe = findChromium();
  if (!exe) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  buildWeb();
  const server = await startBenchServer();
  const browser = await chromium.launch({ executablePath: exe });
  return {
    origin: server.origin,
    browser,
    newPage: () => browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Gzipped bytes of every JavaScript file the page fetched, by file. */
export function trackScripts(page: Page): Map<string, number> {
  const sizes = new Map<string, number>();
  page.on('response', async (res) => {
    if (!/\.m?js(\?|$)/.test(res.url())) return;
    try {
      sizes.set(new URL(res.url()).pathname, gzipSync(await res.body(), { level: 9 }).length);
    } catch {
      // a response without a body (redirect) adds nothing
    }
  });
  return sizes;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
