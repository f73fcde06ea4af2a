// Resets the database (DATABASE_URL's, or the file at DATABASE_PATH) to the demo data and prints the demo logins.
import fs from 'node:fs';
import { sql } from 'kysely';
import { migrate, openDatabase } from '../db.ts';
import { UPLOAD_NAME } from '../lib/uploadNames.ts';
import { demoLogins, seedDemo } from '../seed.ts';
import { loadSettings } from '../settings.ts';

const settings = loadSettings();
if (settings.databaseUrl === null) {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${settings.databasePath}${suffix}`, { force: true });
}
// Only files this service stored; anything else in the folder is left alone.
if (fs.existsSync(settings.uploadDir)) {
  for (const name of fs.readdirSync(settings.uploadDir).filter((file) => UPLOAD_NAME.test(file))) {
    fs.rmSync(`${settings.uploadDir}/${name}`);
  }
}

const db = openDatabase(settings);
if (settings.databaseUrl !== null) await sql`DROP SCHEMA public CASCADE; CREATE SCHEMA public`.execute(db);
await migrate(db);
await seedDemo(db, settings.demoPassword, Date.now());
await db.destroy();

console.log(`Demo database ready: ${settings.databaseUrl === null ? settings.databasePath : 'on PostgreSQL'}`);
for (const line of demoLogins(settings.demoPassword)) console.log(line);
