import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { isEmpty, migrate, openDatabase } from './db/index';
import { seed } from './db/seed/index';

/** Start: read the settings, open the database in DATA_DIR, migrate, seed on first run, listen. */
async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      console.error(`Quorli: bad setting: ${e.message}`);
      process.exit(2);
    }
    throw e;
  }
  const db = openDatabase(join(config.dataDir, 'quorli.db'));
  migrate(db);
  if (isEmpty(db)) {
    seed(db);
    console.log(`Quorli: seeded the demo catalogue into ${config.dataDir}`);
  }
  // The sandbox outbox: each SMS line on the console and in DATA_DIR/sandbox-sms.log (which the
  // browser tests read), never in a reply.
  const outbox = join(config.dataDir, 'sandbox-sms.log');
  const print = (line: string) => {
    console.log(line);
    try {
      appendFileSync(outbox, `${line}\n`, { mode: 0o600 });
    } catch {
      // the console line is the outbox that counts
    }
  };
  const app = await buildApp({ config, db, print });
  const close = async () => {
    // A stream still being sent (a song, a video) must not keep the process alive.
    setTimeout(() => process.exit(0), 3000).unref();
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', close);
  process.once('SIGTERM', close);
  await app.listen({ port: config.port, host: config.host });
  if (config.sandbox) console.log('Quorli: sandbox sign-in, SMS and WeChat Pay are on (SMS codes are printed here)');
  console.log(`Quorli is running: open ${config.publicOrigin}h5/index.html`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
