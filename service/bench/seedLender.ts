// Adds the mixed benchmark's lender to the database at DATABASE_URL or DATABASE_PATH (seeded with the
// demo before), and writes its people's tokens and records as JSON to the file named:
//   tsx bench/seedLender.ts <file>
import fs from 'node:fs';
import { migrate, openDatabase } from '../src/platform/db.ts';
import { hashPassword } from '../src/platform/passwords.ts';
import { loadSettings } from '../src/platform/settings.ts';
import { seedLender } from './lender.ts';

const out = process.argv[2];
if (!out) throw new Error('Name the file the tokens are written to.');
const settings = loadSettings();
const db = openDatabase(settings);
await migrate(db);
const started = performance.now();
const lender = await seedLender(db, Date.now(), await hashPassword(settings.demoPassword));
await db.destroy();
fs.writeFileSync(out, JSON.stringify(lender), { mode: 0o600 });
console.log(
  `Lender ${lender.tenantId}: ${lender.collectors.length} collectors, ${lender.borrowers.length} borrowers, ` +
    `seeded in ${((performance.now() - started) / 1000).toFixed(1)} s.`,
);
