import { renameSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { synthesizeSong } from './audio';

/** A job of the audio store: make one song's WAV and write it to `path`. */
export interface AudioJob {
  id: number;
  songId: number;
  seconds: number;
  clipSeconds?: number;
  path: string;
}

export type AudioJobResult = { id: number; ok: true } | { id: number; ok: false; error: string };

// Runs in a worker thread, so synthesis never holds up the server's requests. The file is
// written under a temporary name and renamed, so a reader sees a whole file or none.
parentPort?.on('message', (job: AudioJob) => {
  try {
    const tmp = `${job.path}.${process.pid}.${job.id}.tmp`;
    writeFileSync(tmp, synthesizeSong(job.songId, job.seconds, job.clipSeconds));
    renameSync(tmp, job.path);
    parentPort!.postMessage({ id: job.id, ok: true } satisfies AudioJobResult);
  } catch (e) {
    parentPort!.postMessage({ id: job.id, ok: false, error: e instanceof Error ? e.message : String(e) } satisfies AudioJobResult);
  }
});
