/**
 * What the browser benchmarks share: build the web edition, start the stand-in server on a free
 * loopback port with a fresh data folder, launch the system Chromium at a phone's size.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium';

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
  close(): void;
}

/**
 * The stand-in server on a free loopback port over a fresh data folder, in its own process group;
 * given certificate and key files, over HTTPS with HTTP/2.
 */
export async function startBenchServer(tls?: { certFile: string; keyFile: string }): Promise<BenchServer> {
  const port = await freePort();
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port}/`;
  const server: ChildProcess = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'quorli-bench-')),
      PUBLIC_ORIGIN: origin,
      ...(tls && { TLS_CERT: tls.certFile, TLS_KEY: tls.keyFile }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (d: Buffer) => d.toString().includes('is running') && resolve());
    server.on('exit', () => reject(new Error('server exited')));
  });
  return { origin, close: () => process.kill(-server.pid!, 'SIGTERM') };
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
      server.close();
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
