/**
 * Builds the web edition for the phone apps and copies it into the Android and iOS projects with
 * their plugins (`cap sync`). Needs nothing beyond npm: no Gradle or CocoaPods download happens
 * here (iOS pods are installed by `pod install` on a Mac; Gradle fetches its parts in Android Studio).
 *   VITE_SERVER_ORIGIN=https://api.example.com npm run build:apps
 * The apps' pages are served from capacitor://localhost and https://localhost, which have no
 * server, so the server origin should be set; without it the build says so and goes on.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const run = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const origin = process.env.VITE_SERVER_ORIGIN;
if (origin) console.log(`Phone apps: server origin ${origin}`);
else console.warn('Phone apps: VITE_SERVER_ORIGIN is not set; the apps will find no server. Set it to the server the apps use.');

run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['cap', 'sync']);
