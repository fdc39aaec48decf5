/**
 * Folders a script makes for one run (a server's data folder, a build, reports), removed when the
 * run ends however it ends: normally, by `process.exit` (the benches' signal handlers call it) or
 * by an uncaught error. A server's data folder grows to some 70 MB of generated audio.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const owned = new Set<string>();

function removeOwned(): void {
  for (const dir of owned) removeDir(dir);
}

/** Removes a folder of this run now; a moment's retries while a server that wrote in it goes away. */
export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  owned.delete(dir);
}

/** A fresh folder under the system's temporary folder, removed at the latest when this process exits. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  if (owned.size === 0) process.once('exit', removeOwned);
  owned.add(dir);
  return dir;
}
