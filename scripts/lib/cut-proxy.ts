/**
 * A loopback TCP proxy in front of the stand-in server, for tests and benches of a weak or lost
 * network: it can throttle (latency and a rate, server to browser, shared by every connection as
 * on one link), cut (every open connection destroyed, new ones refused until restored) and count
 * the bytes the server sent per request path (read from the request lines going up; browsers send
 * no pipelined requests, so each reply follows its request on its connection). A browser's own
 * network emulation is no such cut: going "offline" there hands the page at once everything the
 * server had already sent.
 */
import { spawn } from 'node:child_process';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { removeDir, tempDir } from './temp-dir';

export interface Throttle {
  latencyMs: number;
  /** Server-to-browser rate, in kilobits a second, for all connections together. */
  kbps: number;
}

export interface CutProxy {
  port: number;
  /** `http://127.0.0.1:<port>/` */
  origin: string;
  cut(): void;
  restore(): void;
  readonly cutting: boolean;
  throttle(t: Throttle | null): void;
  /** Bytes the server sent for requests whose path matches, since the start or the last reset. */
  bytes(path: RegExp): number;
  resetCounts(): void;
  close(): Promise<void>;
}

const REQUEST_LINE = /(?:^|\r\n)(?:GET|POST|HEAD|PUT|DELETE|OPTIONS|PATCH) (\S+) HTTP\/1\.[01]\r\n/g;
/** The link hands out bytes in slices this big, each connection in turn, every tick. */
const SLICE = 1024;
const TICK_MS = 10;
/** A connection's server side waits while this much is queued for its browser. */
const QUEUE_HIGH = 64 * 1024;

interface Pipe {
  client: Socket;
  upstream: Socket;
  /** What the server sent that the link has not passed on yet, each piece with when it may go. */
  queue: { due: number; data: Buffer }[];
  queued: number;
  /** The server side ended: the browser's side ends once the queue is out. */
  ended: boolean;
}

/** Listens on a free loopback port and forwards to `127.0.0.1:<targetPort>` (settable later). */
export async function startCutProxy(targetPort = 0): Promise<CutProxy & { target(port: number): void }> {
  let target = targetPort;
  let isCut = false;
  let shape: Throttle | null = null;
  const pipes = new Set<Pipe>();
  const sent: { path: string; bytes: number }[] = [];
  let timer: ReturnType<typeof setInterval> | undefined;
  let credit = 0;
  let last = 0;
  // Whose slice goes first at the next tick, so no connection waits behind another's long reply.
  let turn = 0;

  const drop = (p: Pipe, reset = false) => {
    if (!pipes.delete(p)) return;
    p.queue.length = 0;
    // A reset is how a lost link looks to the browser, not an orderly end of the reply.
    if (reset) p.client.resetAndDestroy();
    else p.client.destroy();
    p.upstream.destroy();
  };

  const settle = (p: Pipe) => {
    if (p.queued < QUEUE_HIGH / 2) p.upstream.resume();
    if (p.ended && p.queue.length === 0) p.client.end();
  };

  const pump = () => {
    const now = Date.now();
    const rate = ((shape?.kbps ?? 0) * 1000) / 8;
    credit = Math.min(credit + ((now - last) / 1000) * rate, SLICE * 4);
    last = now;
    const order = [...pipes];
    let moved = true;
    while (credit >= SLICE && moved) {
      moved = false;
      for (let k = 0; k < order.length && credit >= SLICE; k++) {
        const p = order[(turn + k) % order.length];
        const head = p.queue[0];
        if (!head || head.due > now) continue;
        const slice = head.data.subarray(0, SLICE);
        if (slice.length === head.data.length) p.queue.shift();
        else head.data = head.data.subarray(SLICE);
        p.queued -= slice.length;
        credit -= slice.length;
        moved = true;
        p.client.write(slice);
        settle(p);
      }
      turn++;
    }
    if (![...pipes].some((p) => p.queue.length > 0)) {
      clearInterval(timer);
      timer = undefined;
    }
  };

  const server: Server = createServer((client) => {
    if (isCut) return void client.resetAndDestroy();
    const upstream = connect(target, '127.0.0.1');
    const p: Pipe = { client, upstream, queue: [], queued: 0, ended: false };
    pipes.add(p);
    // The path of the request whose reply is coming down now.
    let current: { path: string; bytes: number } | undefined;
    client.on('data', (chunk) => {
      for (const m of chunk.toString('latin1').matchAll(REQUEST_LINE)) {
        current = { path: m[1]!, bytes: 0 };
        sent.push(current);
      }
      const up = () => upstream.write(chunk);
      if (shape?.latencyMs) setTimeout(up, shape.latencyMs);
      else up();
    });
    client.on('end', () => upstream.end());
    upstream.on('data', (chunk) => {
      if (current) current.bytes += chunk.length;
      if (!shape) return void client.write(chunk);
      p.queue.push({ due: Date.now() + shape.latencyMs, data: chunk });
      p.queued += chunk.length;
      if (p.queued > QUEUE_HIGH) upstream.pause();
      if (!timer) {
        last = Date.now();
        timer = setInterval(pump, TICK_MS);
      }
    });
    upstream.on('end', () => {
      p.ended = true;
      settle(p);
    });
    client.on('error', () => drop(p)).on('close', () => drop(p));
    upstream.on('error', () => drop(p)).on('close', () => {
      // What is still queued for the browser goes first, then the close.
      if (p.queue.length === 0) drop(p);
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
    get cutting() {
      return isCut;
    },
    cut() {
      isCut = true;
      for (const p of [...pipes]) drop(p, true);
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
      clearInterval(timer);
      for (const p of [...pipes]) drop(p);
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
  const proxy = await startCutProxy();
  const port = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });
  proxy.target(port);
  const dataDir = tempDir('quorli-cut-');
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
      const exited = server.exitCode !== null || server.signalCode !== null ? Promise.resolve() : new Promise((r) => server.once('exit', r));
      try {
        if (server.pid) process.kill(-server.pid, signal);
      } catch {
        // already gone
      }
      await proxy.close();
      // The folder goes once the server has: it writes its songs there until it stops.
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      removeDir(dataDir);
    },
  };
}
