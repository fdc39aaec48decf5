/**
 * A loopback TCP relay in front of the stand-in server that behaves as a weak mobile link: what
 * the server sends comes at a set rate, shared by every connection as on one link, and a cut drops
 * every open connection and refuses new ones until it ends. A browser's own network emulation is
 * no such cut: going "offline" there hands the page at once everything already sent.
 */
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface CutProxy {
  /** The relay's port and origin ("http://127.0.0.1:PORT/"). */
  port: number;
  origin: string;
  /** Bits a second the server's replies come at, shared by all connections; null: no limit. */
  rate: number | null;
  /** Drops every open connection and refuses new ones; for `ms` when given, else until `restore`. */
  cut(ms?: number): Promise<void>;
  /** Ends a cut: connections are taken again. */
  restore(): Promise<void>;
  readonly cutting: boolean;
  /** Bytes sent to the browser so far. */
  readonly sent: number;
  close(): Promise<void>;
}

export interface CutProxyOptions {
  /** The server's port on 127.0.0.1. */
  target: number;
  /** Bits a second (150_000 for 150 kbit/s); none for no limit. */
  rate?: number | null;
  /** A port of its own (0, the default: a free one). */
  port?: number;
}

/** How the link hands out bytes: slices this big, round the connections, every tick. */
const SLICE = 1024;
const TICK_MS = 10;

interface Pipe {
  client: Socket;
  upstream: Socket;
  /** What the server sent that the link has not passed on yet. */
  queue: Buffer[];
}

export async function startCutProxy(options: CutProxyOptions): Promise<CutProxy> {
  const pipes = new Set<Pipe>();
  let rate = options.rate ?? null;
  let cutting = false;
  let sent = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  let credit = 0;
  let last = Date.now();
  let restoreTimer: ReturnType<typeof setTimeout> | undefined;
  // Whose slice comes first at the next tick: each connection in turn, so none waits on another.
  let turn = 0;

  const drop = (p: Pipe) => {
    pipes.delete(p);
    p.queue.length = 0;
    // A reset, as a lost link looks to the browser, not an orderly end of the reply.
    p.client.resetAndDestroy();
    p.upstream.destroy();
  };

  const pump = () => {
    const now = Date.now();
    credit = Math.min(credit + ((now - last) / 1000) * ((rate ?? 0) / 8), SLICE * 4);
    last = now;
    let moved = true;
    const order = [...pipes];
    while (credit >= SLICE && moved) {
      moved = false;
      for (let k = 0; k < order.length; k++) {
        const p = order[(turn + k) % order.length];
        const head = p.queue[0];
        if (!head || credit < SLICE) continue;
        const slice = head.subarray(0, SLICE);
        if (slice.length === head.length) p.queue.shift();
        else p.queue[0] = head.subarray(SLICE);
        p.client.write(slice);
        sent += slice.length;
        credit -= slice.length;
        moved = true;
        if (p.queue.length === 0) p.upstream.resume();
      }
      turn++;
    }
    if (![...pipes].some((p) => p.queue.length > 0)) {
      clearInterval(timer);
      timer = undefined;
    }
  };

  const forward = (p: Pipe, chunk: Buffer) => {
    if (rate === null) {
      sent += chunk.length;
      p.client.write(chunk);
      return;
    }
    p.queue.push(chunk);
    // The server waits while the link is busy, as it would behind a slow line.
    p.upstream.pause();
    if (!timer) {
      last = Date.now();
      credit = 0;
      timer = setInterval(pump, TICK_MS);
    }
  };

  const onConnection = (client: Socket) => {
    if (cutting) {
      client.resetAndDestroy();
      return;
    }
    const upstream = connect(options.target, '127.0.0.1');
    const p: Pipe = { client, upstream, queue: [] };
    pipes.add(p);
    client.on('data', (d) => upstream.write(d));
    client.on('end', () => upstream.end());
    upstream.on('data', (d) => forward(p, d));
    upstream.on('end', () => {
      // Ends once what is queued has gone out.
      const finish = () => (p.queue.length ? setTimeout(finish, TICK_MS) : client.end());
      finish();
    });
    for (const s of [client, upstream]) {
      s.on('error', () => drop(p));
      s.on('close', () => {
        if (pipes.has(p) && p.queue.length === 0) {
          pipes.delete(p);
          client.destroy();
          upstream.destroy();
        }
      });
    }
  };

  const server: Server = createServer(onConnection);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  const proxy: CutProxy = {
    port,
    origin: `http://127.0.0.1:${port}/`,
    get rate() {
      return rate;
    },
    set rate(r) {
      rate = r;
    },
    get cutting() {
      return cutting;
    },
    get sent() {
      return sent;
    },
    async cut(ms) {
      cutting = true;
      for (const p of [...pipes]) drop(p);
      if (restoreTimer) clearTimeout(restoreTimer);
      if (ms !== undefined) restoreTimer = setTimeout(() => void proxy.restore(), ms);
    },
    async restore() {
      if (restoreTimer) clearTimeout(restoreTimer);
      restoreTimer = undefined;
      cutting = false;
    },
    async close() {
      if (restoreTimer) clearTimeout(restoreTimer);
      clearInterval(timer);
      for (const p of [...pipes]) drop(p);
      await new Promise((r) => server.close(r));
    },
  };
  return proxy;
}
