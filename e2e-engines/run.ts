/**
 * `npm run test:engines`: the roads in WebKit and Firefox. Run as root (as CI is), the run gets a
 * network namespace of its own, where the stand-in server, the browsers and their drivers talk
 * over loopback and "online" is a default route the offline road can take away: WebKitGTK has no
 * driver command for going offline, and a route is what it watches. Elsewhere the run goes
 * without one, and WebKit's offline road says it is skipped.
 */
import { spawnSync } from 'node:child_process';

const vitest = ['npx', 'vitest', 'run', '--config', 'e2e-engines/vitest.config.ts', ...process.argv.slice(2)];
const isRoot = process.getuid?.() === 0;
const canSplit = isRoot && spawnSync('unshare', ['-n', 'true']).status === 0 && spawnSync('ip', ['-V']).status === 0;

if (!canSplit) console.warn('No network namespace of its own (needs root, unshare and ip): WebKit\'s offline road is skipped.');
const started = Date.now();
const result = canSplit
  ? spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up && ip route add default dev lo && exec "$@"', 'sh', ...vitest], {
      stdio: 'inherit',
      env: { ...process.env, QUORLI_ENGINES_NETNS: '1' },
    })
  : spawnSync(vitest[0], vitest.slice(1), { stdio: 'inherit' });
console.log(`test:engines took ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(result.status ?? 1);
