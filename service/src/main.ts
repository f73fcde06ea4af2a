import { migrate, openDatabase } from './db.ts';
import { buildServer } from './server.ts';
import { loadSettings, type Settings } from './settings.ts';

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
const db = openDatabase(settings.databasePath);
const applied = migrate(db);
if (applied.length > 0) console.log(`Database migrated: ${applied.join(', ')}`);

const app = await buildServer(settings, { db, logger: { level: 'warn' } });
const address = await app.listen({ port: settings.port, host: settings.host });
console.log(`Zandrell service listening on ${address}`);
console.log(`API document: ${address}/api/docs/openapi.json`);
if (settings.webRoot) console.log(`Serving the web app from ${settings.webRoot}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      db.close();
      process.exit(0);
    });
  });
}
