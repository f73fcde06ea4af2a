// Copies the SQLite database at DATABASE_PATH into a new file while the service may go on using it:
//   npm run backup -w service [-- <file>]
// by default into backups/ beside the database, named by the time. PostgreSQL is backed up with pg_dump.
import fs from 'node:fs';
import path from 'node:path';
import { backupSqlite, openSqlite } from '../platform/db.ts';
import { loadSettings } from '../platform/settings.ts';

const settings = loadSettings();
if (settings.databaseUrl !== null) {
  console.error(
    'DATABASE_URL names a PostgreSQL database: back it up with pg_dump, ' +
      'e.g. pg_dump --format=custom --file=zandrell.dump "$DATABASE_URL"',
  );
  process.exit(1);
}

if (!fs.existsSync(settings.databasePath)) {
  console.error(`There is no database at ${settings.databasePath} (DATABASE_PATH)`);
  process.exit(1);
}

const stamp = new Date()
  .toISOString()
  .replace(/[-:]/g, '')
  .replace(/\.\d+Z$/, 'Z');
const given = process.argv[2];
const file = given
  ? path.resolve(process.env.INIT_CWD ?? process.cwd(), given)
  : path.join(path.dirname(settings.databasePath), 'backups', `zandrell-${stamp}.db`);
const db = openSqlite(settings.databasePath);
try {
  await backupSqlite(db, file);
  console.log(`Backed up ${settings.databasePath} to ${file}`);
} catch (error) {
  console.error(`The backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
