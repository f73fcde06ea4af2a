import { type Db, migrate, openDatabase } from './platform/db.ts';
import { databaseWrites } from './platform/health.ts';
import { withoutUserinfo } from './platform/redaction.ts';
import { buildServer } from './server.ts';
import { loadSettings, type Settings } from './platform/settings.ts';

// What stops the start is for whoever starts the service to mend: one line that says what and
// where, no stack, and never a password that an address carried.
function stop(line: string): never {
  console.error(withoutUserinfo(line));
  process.exit(1);
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    stop(`The service cannot start: ${reason(error)}`);
  }
}

/** The server and database of a PostgreSQL URL, without its password. */
function serverOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'DATABASE_URL (not a valid URL)';
  }
}

/** The database opened, migrated and shown to take a write, or the start stopped with one line naming it. */
async function databaseOrExit(settings: Settings): Promise<{ db: Db; applied: number[] }> {
  const where = settings.databaseUrl === null ? settings.databasePath : serverOf(settings.databaseUrl);
  let db: Db | undefined;
  const fail = async (what: string, error: unknown) => {
    await db?.destroy().catch(() => {});
    stop(`${what} ${where}: ${reason(error)}`);
  };
  try {
    db = openDatabase(settings);
    const applied = await migrate(db);
    try {
      await databaseWrites(db, Date.now());
    } catch (error) {
      return await fail('Cannot write to the database at', error);
    }
    return { db, applied };
  } catch (error) {
    return await fail('Cannot open the database at', error);
  }
}

const settings = settingsOrExit();
const { db, applied } = await databaseOrExit(settings);
if (applied.length > 0) console.log(`Database migrated: ${applied.join(', ')}`);

const app = await buildServer(settings, { db, logger: { level: 'warn' } });
let address: string;
try {
  address = await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  await db.destroy().catch(() => {});
  stop(`The service cannot listen on ${settings.host}:${settings.port}: ${reason(error)}`);
}
console.log(`Zandrell service listening on ${address}`);
console.log(`API document: ${address}/api/docs/openapi.json`);
if (settings.webRoot) console.log(`Serving the web app from ${settings.webRoot}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  });
}
