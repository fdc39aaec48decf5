/**
 * Builds the web edition for the phone apps and copies it into the Android and iOS projects with
 * their plugins (`cap sync`). Needs nothing beyond npm: no Gradle or CocoaPods download happens
 * here (iOS pods are installed by `pod install` on a Mac; Gradle fetches its parts in Android Studio).
 *   VITE_SERVER_ORIGIN=https://api.example.com npm run build:apps
 * The apps' pages are served from capacitor://localhost and https://localhost, which have no
 * server, so the server origin should be set; without it the build says so and goes on.
 *
 * The apps get the build without what only a browser uses: the precompressed copies (the shell reads
 * files from the package, never over the network), the service worker and its Workbox runtime.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { checkWechatSettings, writeWechatSettings } from './lib/native-wechat';

const root = join(import.meta.dirname, '..');
/** The apps' build, Capacitor's webDir (capacitor.config.ts); the web edition's dist/ is left alone. */
export const APPS_DIR = 'dist-apps';
/**
 * The Capacitor 8 command line needs Node 22; the project stays on the machine's Node 20, so the
 * command runs under this Node, fetched from the npm registry by npx (cached after the first run).
 */
const CLI_NODE = 'node@22.23.3';

const run = (cmd: string, args: string[]) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

/** Files of a browser build that the apps never use. */
export const browserOnly = (name: string) => /\.(br|gz)$/.test(name) || name === 'sw.js' || /^workbox-[\w-]+\.js$/.test(name);

function dropBrowserOnly(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) dropBrowserOnly(path);
    else if (browserOnly(entry.name)) rmSync(path);
  }
}

const origin = process.env.VITE_SERVER_ORIGIN;
if (origin) console.log(`Phone apps: server origin ${origin}`);
else console.warn('Phone apps: VITE_SERVER_ORIGIN is not set; the apps will find no server. Set it to the server the apps use.');

const wechat = { appId: process.env.VITE_WECHAT_APP_ID ?? '', universalLink: process.env.VITE_WECHAT_UNIVERSAL_LINK ?? '' };
const wrong = checkWechatSettings(wechat);
if (wrong.length) {
  for (const w of wrong) console.error(`Phone apps: ${w}`);
  process.exit(1);
}
if (!wechat.appId) console.warn('Phone apps: VITE_WECHAT_APP_ID is not set; WeChat sign-in, sharing and pay use the sandbox.');
else if (!process.env.VITE_WECHAT_EXCHANGE_URL) console.warn('Phone apps: VITE_WECHAT_EXCHANGE_URL is not set; WeChat sign-in will fail.');

run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', APPS_DIR, '--emptyOutDir']);
dropBrowserOnly(join(root, APPS_DIR));
writeWechatSettings(join(root, 'ios/App/App'), wechat);
run('npx', ['--yes', '-p', CLI_NODE, 'node', join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync']);
