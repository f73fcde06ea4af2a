// Resets the database (DATABASE_URL's, or the file at DATABASE_PATH) to the demo data and prints the demo logins.
import fs from 'node:fs';
import { UPLOAD_NAME } from '../platform/uploadNames.ts';
import { demoLogins, seedDemo } from '../seed.ts';
import { loadSettings } from '../platform/settings.ts';
import { openFreshDatabase } from './freshDatabase.ts';

const settings = loadSettings();
// Only files this service stored; anything else in the folder is left alone.
if (fs.existsSync(settings.uploadDir)) {
  for (const name of fs.readdirSync(settings.uploadDir).filter((file) => UPLOAD_NAME.test(file))) {
    fs.rmSync(`${settings.uploadDir}/${name}`);
  }
}

const db = await openFreshDatabase(settings);
await seedDemo(db, settings.demoPassword, Date.now());
await db.destroy();

console.log(`Demo database ready: ${settings.databaseUrl === null ? settings.databasePath : 'on PostgreSQL'}`);
for (const line of demoLogins(settings.demoPassword)) console.log(line);
