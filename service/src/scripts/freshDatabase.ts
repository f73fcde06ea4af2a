// The database the settings name, emptied and migrated: the SQLite file made anew, or on PostgreSQL
// every table of the public schema dropped.
import fs from 'node:fs';
import { sql } from 'kysely';
import { type Db, migrate, openDatabase } from '../platform/db.ts';
import type { Settings } from '../platform/settings.ts';

export async function openFreshDatabase(settings: Settings): Promise<Db> {
  if (settings.databaseUrl === null) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${settings.databasePath}${suffix}`, { force: true });
  }
  const db = openDatabase(settings);
  if (settings.databaseUrl !== null) await sql`DROP SCHEMA public CASCADE; CREATE SCHEMA public`.execute(db);
  await migrate(db);
  return db;
}
