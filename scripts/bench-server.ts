/**
 * Load benchmark of the stand-in server: starts it on a free loopback port with a fresh data
 * folder, signs in through the sandbox, then runs autocannon (50 connections, 10 s each)
 * against api/common/init and api/user/index (with the token) and prints requests per second
 * and p99 latency. Then api/common/init again (5 connections) while 10 listeners stream the
 * free songs in full, 10 at a time, each song first fetched then (the media being made
 * meanwhile) fetched again. Target: p99 under 20 ms in every case. Last, api/common/init
 * compressed (gzip, then br; 5 connections) while four uploaders send 6300×6300 PNGs without a
 * pause. Target: p99 under 50 ms. A missed target is printed as missed and exits non-zero.
 * Run: npm run bench:server. Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (50).
 */
import autocannon from 'autocannon';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { songIsPaid } from '../server/db/seed/index';
import { removeDir, tempDir } from './lib/temp-dir';

const root = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

function startServer(port: number, dataDir: string): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_REQUESTS: '0',
        PUBLIC_ORIGIN: '',
        // the uploading case sends pictures for its whole run: lift the hourly quota
        UPLOADS_PER_HOUR: '100000',
        UPLOAD_BYTES_PER_HOUR: String(10 * 1024 ** 3),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Quorli is running')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
}

async function run(title: string, url: string, headers: Record<string, string> = {}, conns = connections) {
  const result = await autocannon({ url, connections: conns, duration: seconds, headers });
  const non2xx = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${title.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   ` +
      `p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   max ${result.latency.max} ms` +
      (non2xx ? `   (${non2xx} failed)` : ''),
  );
  return result;
}

/** api/common/init measured while 10 listeners fetch every free song's full audio, 10 at a time */
async function whileStreaming(base: string) {
  const songs = Array.from({ length: 200 }, (_, i) => i + 1).filter((n) => !songIsPaid(n)).slice(0, 100);
  let fetched = 0;
  let bytes = 0;
  let failed = 0;
  let stop = false;
  let firstPassMs = 0;
  const started = Date.now();
  const listener = async (k: number) => {
    for (let pass = 0; !stop; pass++) {
      for (let i = k; i < songs.length && !stop; i += 10) {
        const res = await fetch(`${base}media/audio/${songs[i]}/full.wav`);
        const last = (await res.arrayBuffer()).byteLength;
        bytes += last;
        if (res.status !== 200 || Number(res.headers.get('content-length')) !== last) failed++;
        fetched++;
        if (fetched === songs.length) firstPassMs = Date.now() - started;
      }
    }
  };
  const streams = Array.from({ length: 10 }, (_, k) => listener(k));
  const result = await run('GET api/common/init (10 streaming)', `${base}api/common/init?version=2.5.8&platform=1`, {}, 5);
  stop = true;
  await Promise.all(streams);
  console.log(
    `  meanwhile: ${fetched} full songs streamed (${(bytes / 1024 / 1024).toFixed(0)} MB); ` +
      `the first ${songs.length} in ${firstPassMs ? `${(firstPassMs / 1000).toFixed(1)} s` : 'more than the run'}` +
      (failed ? `; ${failed} FAILED` : ''),
  );
  return result;
}

/**
 * api/common/init compressed (`encoding`) while four uploaders each send a 6300×6300 PNG
 * (about 40 megapixels, just under the decode limit) again and again: decoding such a picture
 * must not hold up every compressed reply.
 */
async function whileUploading(base: string, token: string, encoding: 'gzip' | 'br') {
  const png = await sharp({ create: { width: 6300, height: 6300, channels: 3, background: '#3a7' } }).png().toBuffer();
  let stored = 0;
  let refused = 0;
  let stop = false;
  const uploader = async () => {
    while (!stop) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'big.png');
      const r = (await fetch(`${base}api/common/upload`, { method: 'POST', headers: { token }, body: form }).then((res) =>
        res.json(),
      )) as { code: number };
      if (r.code === 1) stored++;
      else refused++;
    }
  };
  const uploads = Array.from({ length: 4 }, () => uploader());
  const result = await run(
    `GET api/common/init ${encoding} (4 uploading)`,
    `${base}api/common/init?version=2.5.8&platform=1`,
    { 'accept-encoding': encoding },
    5,
  );
  stop = true;
  await Promise.all(uploads);
  console.log(`  meanwhile: ${stored} pictures of 6300×6300 (${(png.length / 1024).toFixed(0)} KB each) stored` + (refused ? `; ${refused} REFUSED` : ''));
  return result;
}

const dataDir = tempDir('quorli-bench-');
const port = await freePort();
const server = await startServer(port, dataDir);
const base = `http://127.0.0.1:${port}/`;
try {
  const login = await fetch(base + 'api/user/wxlogin', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ type: '0', openid: 'sandbox-demo-listener' }),
  }).then((r) => r.json() as Promise<{ data: { userinfo: { token: string } } }>);
  const token = login.data.userinfo.token;
  console.log(`stand-in server on ${base}, ${connections} connections, ${seconds} s per call`);
  const results = [
    await run('GET api/common/init', `${base}api/common/init?version=2.5.8&platform=1`),
    await run('GET api/user/index (token)', `${base}api/user/index`, { token }),
  ];
  results.push(await whileStreaming(base));
  const worst = Math.max(...results.map((r) => r.latency.p99));
  console.log(worst < 20 ? `p99 target (< 20 ms) met: worst p99 ${worst} ms` : `p99 target (< 20 ms) MISSED: worst p99 ${worst} ms`);
  const uploading = [await whileUploading(base, token, 'gzip'), await whileUploading(base, token, 'br')];
  const worstUploading = Math.max(...uploading.map((r) => r.latency.p99));
  console.log(
    worstUploading < 50
      ? `compressed init p99 while uploading (< 50 ms) met: worst p99 ${worstUploading} ms`
      : `compressed init p99 while uploading (< 50 ms) MISSED: worst p99 ${worstUploading} ms`,
  );
  if (worst >= 20 || worstUploading >= 50) process.exitCode = 1;
} finally {
  if (server.exitCode === null && server.signalCode === null) {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
  removeDir(dataDir);
}
