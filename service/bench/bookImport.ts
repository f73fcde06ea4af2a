// How long the import of a loan book of 10,000 borrowers with a 6-instalment loan each takes, from
// the dry run to the commit, on a fresh demo database: `npm run bench:import -w service`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkImport, commitImport } from '../src/domain/bookImport.ts';
import { readCsv } from '../src/platform/csv.ts';
import { openSqlite, migrate } from '../src/platform/db.ts';
import { seedDemo } from '../src/seed.ts';

const BORROWERS = Number(process.env.BENCH_BORROWERS ?? 10_000);
const HEADER = 'id,name,phone,contract,principal,rate,type,instalments,frequency,first due';
const lines = Array.from(
  { length: BORROWERS },
  (_, i) =>
    `B-${i},Borrower ${i},08${String(i).padStart(8, '0')},L-${i},${5000 + (i % 50) * 100},2,FLAT,6,MONTHLY,2027-01-15`,
);
const csv = [HEADER, ...lines].join('\n');
const mapping = {
  borrowerId: 'id',
  fullName: 'name',
  phoneNumber: 'phone',
  loanNumber: 'contract',
  principal: 'principal',
  interestRate: 'rate',
  interestType: 'type',
  instalments: 'instalments',
  frequency: 'frequency',
  firstDueDate: 'first due',
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-import-'));
const db = openSqlite(path.join(dir, 'bench.db'));
try {
  await migrate(db);
  await seedDemo(db, 'bench-password', Date.now());
  const owner = { tenantId: 'DEMO-001', id: 'staff-owner', role: 'OWNER' as const };
  const started = performance.now();
  const check = await checkImport(db, owner.tenantId, readCsv(csv), mapping);
  const checked = performance.now();
  const outcome = await commitImport(db, owner, readCsv(csv), mapping, Date.now());
  const done = performance.now();
  if (!outcome.ok || !outcome.imported || !check.ok)
    throw new Error(`the import did not go through: ${JSON.stringify(outcome).slice(0, 500)}`);
  const again = performance.now();
  const repeat = await commitImport(db, owner, readCsv(csv), mapping, Date.now());
  const repeated = performance.now();
  console.log(
    `${BORROWERS} borrowers with a loan of 6 instalments each (${(csv.length / 1e6).toFixed(1)} MB of CSV), SQLite:`,
  );
  console.log(
    `  dry run ${((checked - started) / 1000).toFixed(2)} s, import ${((done - checked) / 1000).toFixed(2)} s`,
  );
  console.log(
    `  the same file again: ${((repeated - again) / 1000).toFixed(2)} s, ${repeat.ok ? repeat.summary.newLoans : '?'} new loans`,
  );
} finally {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
}
