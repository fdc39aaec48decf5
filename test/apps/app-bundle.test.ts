/**
 * `npm run build:apps` end to end: the web edition built for the apps and synced into both native
 * projects (the Capacitor command line under its own Node), without what only a browser uses.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '../..');
const SYNCED = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [relative(root, join(dir, e.name))],
  );
}

beforeAll(() => {
  execFileSync('npm', ['run', 'build:apps', '--silent'], { cwd: root, stdio: 'pipe', env: { ...process.env, VITE_SERVER_ORIGIN: 'https://api.quorli.example' } });
}, 300_000);

describe.each(Object.entries(SYNCED))('the %s app', (_platform, dir) => {
  it('carries the whole app and its config, and no precompressed copy, service worker or Workbox', () => {
    const synced = files(join(root, dir)).map((f) => f.slice(dir.length + 1));
    expect(synced).toEqual(expect.arrayContaining(['index.html', 'cordova.js']));
    expect(synced.some((f) => /^assets\/.+\.js$/.test(f))).toBe(true);
    expect(synced.filter((f) => /\.(br|gz)$/.test(f) || /(^|\/)(sw|workbox-[\w-]+)\.js$/.test(f))).toEqual([]);
    expect(readFileSync(join(root, dir, 'index.html'), 'utf8')).toContain('id="boot"');
    expect(existsSync(join(root, dir, '..', 'capacitor.config.json'))).toBe(true);
  });
});
