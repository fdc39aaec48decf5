/** Builds the web edition once, into a folder of its own, for every engine's server. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

/**
 * Merged into Vitest's own types, so `provide` and `inject` accept the key `webDir` and check it
 * as a string.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    webDir: string;
  }
}

export default function setup(project: TestProject) {
  const webDir = mkdtempSync(join(tmpdir(), 'quorli-engines-web-'));
  const started = Date.now();
  // Vitest runs this with NODE_ENV=test, under which Vite builds without what only production
  // carries (the service worker's registration among it): the roads walk the edition as served.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', webDir, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  console.log(`web edition built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  project.provide('webDir', webDir);
  return () => rmSync(webDir, { recursive: true, force: true });
}
