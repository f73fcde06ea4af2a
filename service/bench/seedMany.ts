// A fresh database (DATABASE_URL's, or the file at DATABASE_PATH) with the demo lenders and many more
// customers of the first, for benchmarks that drive the app:
//   npm run seed:many -w service [-- <customers> [all-due | <due>]]
// With all-due, every one of them is a collection task of the day for the bench collector; with a
// number, that many of them are and the others have nothing due yet.
import { hashPassword } from '../src/platform/passwords.ts';
import { seedDemo } from '../src/seed.ts';
import { loadSettings } from '../src/platform/settings.ts';
import { openFreshDatabase } from '../src/scripts/freshDatabase.ts';
import { seedManyCustomers } from './manyCustomers.ts';

const count = Number(process.argv[2] ?? 10_000);
const due = process.argv[3];
const dueCount = due === 'all-due' ? count : due === undefined ? undefined : Number(due);
if (dueCount !== undefined && !Number.isInteger(dueCount)) throw new Error(`Not a number of due customers: ${due}`);
const settings = loadSettings();
const db = await openFreshDatabase(settings);
const now = Date.now();
await seedDemo(db, settings.demoPassword, now);
await seedManyCustomers(db, 'DEMO-001', count, now, await hashPassword(settings.demoPassword), dueCount);
await db.destroy();
console.log(`Demo database with ${count} more customers ready.`);
