/**
 * Browser tests: the built web edition against the stand-in server on a free loopback port with a
 * fresh data folder, in the system's Chromium (never a downloaded browser) at a phone's size.
 */
import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './e2e/support/chromium';

// Chosen once in the main process; workers inherit it through the environment.
if (!process.env.QUORLI_E2E_PORT) {
  process.env.QUORLI_E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
  process.env.QUORLI_E2E_DATA = mkdtempSync(join(tmpdir(), 'quorli-e2e-'));
  // A build of its own, so runs side by side never serve each other's half-written dist/.
  process.env.QUORLI_E2E_WEB = mkdtempSync(join(tmpdir(), 'quorli-e2e-web-'));
}
const port = process.env.QUORLI_E2E_PORT;
const origin = `http://127.0.0.1:${port}/`;
const chromium = findChromium();
if (!chromium) {
  const msg = 'No Chromium found (set CHROMIUM_PATH or install Debian\'s chromium): browser tests skipped.';
  if (process.env.CI) throw new Error(msg);
  console.warn(msg);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: chromium ? '**/*.e2e.ts' : [],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: origin,
    launchOptions: { executablePath: chromium ?? undefined },
    trace: 'off',
    // The web edition's service worker is tried in e2e/pwa.e2e.ts; elsewhere it would precache in
    // the background of every test and answer pictures that a test routes itself.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx vite build --logLevel warn --outDir ${process.env.QUORLI_E2E_WEB} --emptyOutDir && npx tsx server/main.ts`,
    url: `${origin}api/common/init`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.QUORLI_E2E_DATA!,
      PUBLIC_ORIGIN: origin,
      WEB_DIR: process.env.QUORLI_E2E_WEB!,
    },
    stdout: 'pipe',
  },
});
