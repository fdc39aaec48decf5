/**
 * A loopback TCP proxy in front of the stand-in server, for tests and benches of a weak or lost
 * network: it can throttle (latency and a rate, server to browser), cut (every open connection
 * destroyed, new ones refused until restored) and count the bytes the server sent per request
 * path (read from the request lines going up; browsers send no pipelined requests, so each
 * reply follows its request on its connection).
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface Throttle {
  latencyMs: number;
  /** Server-to-browser rate, in kilobits a second. */
  kbps: number;
}

export interface CutProxy {
  port: number;
  /** `http://127.0.0.1:<port>/` */
  origin: string;
  cut(): void;
  restore(): void;
  throttle(t: Throttle | null): void;
  /** Bytes the server sent for requests whose path matches, since the start or the last reset. */
  bytes(path: RegExp): number;
  resetCounts(): void;
  close(): Promise<void>;
}

const REQUEST_LINE = /(?:^|\r\n)(?:GET|POST|HEAD|PUT|DELETE|OPTIONS|PATCH) (\S+) HTTP\/1\.[01]\r\n/g;

/** Listens on a free loopback port and forwards to `127.0.0.1:<targetPort>` (settable later). */
export async function startCutProxy(targetPort = 0): Promise<CutProxy & { target(port: number): void }> {
  let target = targetPort;
  let isCut = false;
  let shape: Throttle | null = null;
  const open = new Set<Socket>();
  const sent: { path: string; bytes: number }[] = [];

  const server: Server = createServer((client) => {
    if (isCut) return void client.resetAndDestroy();
    const upstream = connect(target, '127.0.0.1');
    open.add(client);
    open.add(upstream);
    // The path of the request whose reply is coming down now.
    let current: { path: string; bytes: number } | undefined;
    let lastDue = 0;
    let queued = 0;
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('data', (chunk) => {
      for (const m of chunk.toString('latin1').matchAll(REQUEST_LINE)) {
        current = { path: m[1]!, bytes: 0 };
        sent.push(current);
      }
      const up = () => upstream.write(chunk);
      if (shape) setTimeout(up, shape.latencyMs);
      else up();
    });
    upstream.on('data', (chunk) => {
      if (current) current.bytes += chunk.length;
      if (!shape) return void client.write(chunk);
      const now = Date.now();
      const due = Math.max(now + shape.latencyMs, lastDue + (chunk.length * 8) / shape.kbps);
      lastDue = due;
      queued += chunk.length;
      if (queued > 256 * 1024) upstream.pause();
      setTimeout(() => {
        if (client.destroyed) return;
        client.write(chunk);
        queued -= chunk.length;
        if (queued <= 64 * 1024) upstream.resume();
      }, due - now);
    });
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', () => {
      // What is still queued for the browser goes first, then the close.
      setTimeout(drop, Math.max(0, lastDue - Date.now()) + 1);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    origin: `http://127.0.0.1:${port}/`,
    target(p) {
      target = p;
    },
    cut() {
      isCut = true;
      for (const s of open) s.resetAndDestroy();
      open.clear();
    },
    restore() {
      isCut = false;
    },
    throttle(t) {
      shape = t;
    },
    bytes: (path) => sent.filter((s) => path.test(s.path)).reduce((n, s) => n + s.bytes, 0),
    resetCounts() {
      sent.length = 0;
    },
    close() {
      for (const s of open) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

export interface ServerBehindProxy {
  proxy: CutProxy;
  /** The origin the app and its media addresses use: the proxy's. */
  origin: string;
  dataDir: string;
  /** Stops the server (SIGTERM, or SIGKILL for a kill) and the proxy, and removes the data folder. */
  close(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * The stand-in server on a free port of its own with a fresh data folder, reached only through a
 * cut proxy: its public origin is the proxy's, so the audio addresses it hands out go through it
 * too. `webDir`: a build to serve (the server's default otherwise).
 */
export async function startServerBehindProxy(options: { webDir?: string; root?: string } = {}): Promise<ServerBehindProxy> {
  const { spawn } = await import('node:child_process');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const proxy = await startCutProxy();
  const port = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });
  proxy.target(port);
  const dataDir = mkdtempSync(join(tmpdir(), 'quorli-cut-'));
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: options.root ?? process.cwd(),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_ORIGIN: proxy.origin,
      ...(options.webDir ? { WEB_DIR: options.webDir } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (d: Buffer) => d.toString().includes('is running') && resolve());
    server.on('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  return {
    proxy,
    origin: proxy.origin,
    dataDir,
    async close(signal = 'SIGTERM') {
      try {
        if (server.pid) process.kill(-server.pid, signal);
      } catch {
        // already gone
      }
      await proxy.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
