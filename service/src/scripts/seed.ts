// Resets the database at DATABASE_PATH to the demo data and prints the demo logins.
import fs from 'node:fs';
import { migrate, openDatabase } from '../db.ts';
import { UPLOAD_NAME } from '../lib/uploadNames.ts';
import { demoLogins, seedDemo } from '../seed.ts';
import { loadSettings } from '../settings.ts';

const settings = loadSettings();
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${settings.databasePath}${suffix}`, { force: true });
// Only files this service stored; anything else in the folder is left alone.
if (fs.existsSync(settings.uploadDir)) {
  for (const name of fs.readdirSync(settings.uploadDir).filter((file) => UPLOAD_NAME.test(file))) {
    fs.rmSync(`${settings.uploadDir}/${name}`);
  }
}

const db = openDatabase(settings.databasePath);
migrate(db);
await seedDemo(db, settings.demoPassword, Date.now());
db.close();

console.log(`Demo database ready: ${settings.databasePath}`);
for (const line of demoLogins(settings.demoPassword)) console.log(line);
