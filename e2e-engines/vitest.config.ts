/**
 * The main roads in WebKit and Firefox: one file per engine, side by side, each with its own
 * stand-in server and browser; the web edition is built once for both.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e-engines/*.road.ts'],
    globalSetup: ['e2e-engines/support/build.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    reporters: ['verbose'],
  },
});
