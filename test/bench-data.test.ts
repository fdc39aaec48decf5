/** The benches' data folders (a server's is some 70 MB) go when a run ends, however it ends. */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const lib = fileURLToPath(new URL('../scripts/lib/', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'quorli-bench-test-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** runs `body` as a script of its own; answers the lines it printed */
function script(name: string, body: string, signalAfterStart?: NodeJS.Signals): Promise<string[]> {
  // The .mts ending makes it an ES module, so a body may await at its top level; lying outside the
  // project, it imports the helpers by absolute path.
  const file = join(scratch, `${name}.mts`);
  writeFileSync(file, body);
  return new Promise((resolve) => {
    // Started in the project's root so that tsx is found; stderr is dropped, as some bodies throw
    // on purpose.
    const child = spawn(process.execPath, ['--import', 'tsx', file], { cwd: join(lib, '..', '..'), stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // The body prints started after its folder is made and written to, so the signal cannot come
      // before there is something to remove.
      if (signalAfterStart && out.includes('started')) child.kill(signalAfterStart);
    });
    child.on('exit', () => resolve(out.split('\n').filter(Boolean)));
  });
}

describe('a run’s own folders', () => {
  it.each([
    ['ends normally', '', '', undefined],
    ['throws', '', 'throw new Error("bench failed");', undefined],
    ['is stopped by a signal', 'process.on("SIGTERM", () => process.exit(1));', 'setInterval(() => {}, 1000);', 'SIGTERM' as const],
  ])('are removed when the run %s', async (name, start, end, signal) => {
    // Only the first printed line, the folder's path, is used. In the signal case the interval
    // keeps the run alive until SIGTERM, which its handler turns into process.exit.
    const [dir] = await script(name.replace(/ /g, '-'), `
      import { writeFileSync } from 'node:fs';
      import { tempDir } from ${JSON.stringify(join(lib, 'temp-dir.ts'))};
      ${start}
      const dir = tempDir('quorli-bench-');
      writeFileSync(dir + '/quorli.db', 'x');
      console.log(dir);
      console.log('started');
      ${end}
    `, signal);
    expect(dir).toMatch(/quorli-bench-/);
    expect(existsSync(dir)).toBe(false);
  });

  it('a bench server left running by a failed run is stopped and its data folder removed', async () => {
    // One request is answered before the throw, so the server is known to be up when the run
    // fails, and nothing in the body stops it.
    const [dir, origin] = await script('server', `
      import { startBenchServer } from ${JSON.stringify(join(lib, 'bench-env.ts'))};
      const server = await startBenchServer();
      const r = await fetch(server.origin + 'api/common/init');
      console.log(server.dataDir);
      console.log(server.origin);
      throw new Error('bench failed ' + r.status);
    `);
    expect(dir).toMatch(/quorli-bench-/);
    expect(existsSync(dir)).toBe(false);
    // A refused connection makes fetch reject; any HTTP answer, even an error status, would
    // resolve and fail this.
    await expect(fetch(`${origin}api/common/init`)).rejects.toThrow();
  }, 60_000);
});
