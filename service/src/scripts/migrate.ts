// Applies the migrations not applied yet to the database the settings name (DATABASE_URL's, or the file
// at DATABASE_PATH), as every start of the service does, without starting it.
import { migrate, openDatabase } from '../platform/db.ts';
import { loadSettings } from '../platform/settings.ts';

const settings = loadSettings();
const db = openDatabase(settings);
try {
  const applied = await migrate(db);
  const where = settings.databaseUrl === null ? settings.databasePath : 'the PostgreSQL database';
  console.log(applied.length === 0 ? `${where} is up to date` : `Migrated ${where}: ${applied.join(', ')} applied`);
} catch (error) {
  console.error(`The migration failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
