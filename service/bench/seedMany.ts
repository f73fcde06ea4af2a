// A fresh database at DATABASE_PATH with the demo lenders and many more customers of the first, for
// benchmarks that drive the app:  npm run seed:many -w service [-- <customers> [all-due]]
// With all-due, every one of them is a collection task of the day for the bench collector.
import fs from 'node:fs';
import { migrate, openSqlite } from '../src/db.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { seedDemo } from '../src/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { seedManyCustomers } from './manyCustomers.ts';

const count = Number(process.argv[2] ?? 10_000);
const settings = loadSettings();
for (const suffix of ['', '-wal', '-shm']) fs.rmSync(`${settings.databasePath}${suffix}`, { force: true });
const db = openSqlite(settings.databasePath);
await migrate(db);
const now = Date.now();
await seedDemo(db, settings.demoPassword, now);
const allDue = process.argv[3] === 'all-due';
await seedManyCustomers(db, 'DEMO-001', count, now, await hashPassword(settings.demoPassword), allDue);
await db.destroy();
console.log(`Demo database with ${count} more customers ready: ${settings.databasePath}`);
