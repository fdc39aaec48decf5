/**
 * `npm run build:apps` end to end: the web edition built for the apps and synced into both native
 * projects (the Capacitor command line under its own Node), without what only a browser uses.
 * Built in a copy of the project, so the committed android/ and ios/ files are never written (a
 * sync rewrites the plugins' paths in the Gradle settings and the Podfile after where node_modules
 * lies).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const project = join(import.meta.dirname, '../..');
const SYNCED = { android: 'android/app/src/main/assets/public', ios: 'ios/App/App/public' };
/** What a build neither reads nor should copy: installs, builds, results, the data folder. */
const LEFT_OUT = new Set(['.git', 'node_modules', 'dist', 'dist-apps', 'data', 'test-results', 'playwright-report', '.bench']);

let root = '';
let committedBefore = '';

/** Every file under `dir`, by its full path. */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));

/** Every file under the project's native folders with its contents, as one text. */
const committed = () =>
  ['android', 'ios']
    .flatMap((d) => filesUnder(join(project, d)))
    .sort()
    .map((f) => `${relative(project, f)}\n${readFileSync(f, 'base64')}`)
    .join('\n');

beforeAll(() => {
  committedBefore = committed();
  root = mkdtempSync(join(tmpdir(), 'quorli-apps-'));
  cpSync(project, root, { recursive: true, filter: (src) => src === project || !LEFT_OUT.has(basename(src)) || relative(project, src).includes('/') });
  symlinkSync(join(project, 'node_modules'), join(root, 'node_modules'), 'dir');
  execFileSync('npm', ['run', 'build:apps', '--silent'], { cwd: root, stdio: 'pipe', env: { ...process.env, VITE_SERVER_ORIGIN: 'https://api.quorli.example' } });
}, 300_000);

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe.each(Object.entries(SYNCED))('the %s app', (_platform, dir) => {
  it('carries the whole app and its config, and no precompressed copy, service worker or Workbox', () => {
    const synced = filesUnder(join(root, dir)).map((f) => relative(join(root, dir), f));
    expect(synced).toEqual(expect.arrayContaining(['index.html', 'cordova.js']));
    expect(synced.some((f) => /^assets\/.+\.js$/.test(f))).toBe(true);
    expect(synced.filter((f) => /\.(br|gz)$/.test(f) || /(^|\/)(sw|workbox-[\w-]+)\.js$/.test(f))).toEqual([]);
    expect(readFileSync(join(root, dir, 'index.html'), 'utf8')).toContain('id="boot"');
    expect(existsSync(join(root, dir, '..', 'capacitor.config.json'))).toBe(true);
  });
});

it('leaves the project’s own android/ and ios/ as they were', () => {
  expect(committed() === committedBefore).toBe(true);
});
