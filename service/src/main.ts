import { migrate, openDatabase } from './db.ts';
import { buildServer } from './server.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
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
