import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { TRIAL_SECONDS } from './audio';
import type { AudioJob, AudioJobResult } from './audio-worker';

/** bumped when the synthesis changes, so files made by an older one are not served */
const AUDIO_VERSION = 1;

/** Starts the worker with tsx's loader, which the worker thread does not inherit on its own. */
function startWorker(): Worker {
  const url = new URL('./audio-worker.ts', import.meta.url).href;
  const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(url)}); });`;
  return new Worker(boot, { eval: true });
}

/**
 * The songs' audio as files on disk (`DATA_DIR/audio/`): each WAV is synthesised once, in a
 * worker thread, the first time it is asked for, then served from its file. Requests for a
 * file being made wait for the same job.
 */
export class AudioStore {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly jobs = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  private readonly making = new Map<string, Promise<string>>();
  private closed = false;

  constructor(private readonly dir: string) {}

  /** the path of the song's WAV (the trial or the whole song), made first when missing */
  file(songId: number, seconds: number, trial: boolean): Promise<string> {
    const name = `${songId}-${seconds}-${trial ? 'trial' : 'full'}-v${AUDIO_VERSION}.wav`;
    const path = join(this.dir, name);
    const pending = this.making.get(name);
    if (pending) return pending;
    if (existsSync(path)) return Promise.resolve(path);
    const made = this.run({ songId, seconds, clipSeconds: trial ? TRIAL_SECONDS : undefined, path })
      .then(() => path)
      .finally(() => this.making.delete(name));
    this.making.set(name, made);
    return made;
  }

  /** starts the worker ahead of the first song, so that song waits only for its own synthesis */
  warm(): void {
    if (!this.closed) this.ensureWorker();
  }

  private run(job: Omit<AudioJob, 'id'>): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the audio store is closed'));
    mkdirSync(this.dir, { recursive: true });
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      this.ensureWorker().postMessage({ ...job, id } satisfies AudioJob);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = startWorker();
    w.unref();
    w.on('message', (r: AudioJobResult) => {
      const job = this.jobs.get(r.id);
      if (!job) return;
      this.jobs.delete(r.id);
      if (r.ok) job.resolve();
      else job.reject(new Error(r.error));
    });
    const fail = (e: Error) => {
      if (this.worker === w) this.worker = null;
      for (const job of this.jobs.values()) job.reject(e);
      this.jobs.clear();
    };
    w.on('error', fail);
    w.on('exit', (code) => fail(new Error(`the audio worker stopped (${code})`)));
    this.worker = w;
    return w;
  }

  async close(): Promise<void> {
    this.closed = true;
    const w = this.worker;
    this.worker = null;
    if (w) await w.terminate();
  }
}
