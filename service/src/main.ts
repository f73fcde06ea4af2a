import { migrate, openDatabase } from './platform/db.ts';
import { buildServer } from './server.ts';
import { loadSettings, type Settings } from './platform/settings.ts';

// A setting's fault is for whoever starts the service to mend: one line that names it, no stack.
function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    console.error(`The service cannot start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const db = openDatabase(settings);
let applied: number[];
try {
  applied = await migrate(db);
} catch (error) {
  const where = settings.databaseUrl === null ? settings.databasePath : serverOf(settings.databaseUrl);
  console.error(`Cannot open the database at ${where}: ${error instanceof Error ? error.message : String(error)}`);
  await db.destroy().catch(() => {});
  process.exit(1);
}
if (applied.length > 0) console.log(`Database migrated: ${applied.join(', ')}`);

const app = await buildServer(settings, { db, logger: { level: 'warn' } });
const address = await app.listen({ port: settings.port, host: settings.host });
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

/** The server and database of a PostgreSQL URL, without its password. */
function serverOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.hostname}:${parsed.port || '5432'}${parsed.pathname}`;
  } catch {
    return 'DATABASE_URL (not a valid URL)';
  }
}
