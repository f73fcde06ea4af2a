// How fast the office's reports answer on a book of 10,000 borrowers: the demo lender plus that many
// weekly loans, a payment on each in the last 30 days and 2,000 decided slips; each report asked
// through its endpoint, medians of many rounds, held to 200 ms. On the database the settings name
// (a file of its own under the temporary folder, or DATABASE_URL's PostgreSQL, which is emptied):
//   npm run bench:reports -w service [-- <borrowers>]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { gatherStatistics, inTransaction } from '../src/data/dialect.ts';
import { bangkokDayOffset } from '../src/platform/bangkok.ts';
import { hashPassword } from '../src/platform/passwords.ts';
import { loadSettings } from '../src/platform/settings.ts';
import { openFreshDatabase } from '../src/scripts/freshDatabase.ts';
import { seedDemo } from '../src/seed.ts';
import { buildServer } from '../src/server.ts';
import { BENCH_COLLECTOR, seedManyCustomers } from './manyCustomers.ts';
import { median } from './stats.ts';

/**
 * The script runs from top to bottom: it fills the database, builds the server on that same
 * connection, signs in as the owner, times each report and clears up. The exit code tells whether
 * a report went over the limit.
 */
const COUNT = Number(process.argv[2] ?? 10_000);
const ROUNDS = 30;
const WARM_UP = 3;
const LIMIT_MS = 200;
const PASSWORD = 'bench-secret';
const DAY_MS = 86_400_000;
/**
 * Slips go to the first loans only; with fewer borrowers than this there is one slip for each.
 */
const SLIPS = 2_000;
const BATCH = 500;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-reports-'));
const base = loadSettings();
/**
 * Only the paths are replaced. A database URL in the settings is kept, and it decides the backend.
 */
const settings = { ...base, databasePath: path.join(dir, 'bench.db'), uploadDir: path.join(dir, 'uploads') };
const db = await openFreshDatabase(settings);
/**
 * One moment serves all the seeding and the reports' date range, so a run that passes midnight
 * still asks for the days it filled.
 */
const now = Date.now();
await seedDemo(db, PASSWORD, now);
// Without a due count, every tenth loan is completed and about half of the customers have
// something due. The payments below build on the loan ids made here.
await seedManyCustomers(db, 'DEMO-001', COUNT, now, await hashPassword(PASSWORD));

/** A payment on every bench loan at some time of the last 30 days, and slips decided on some of them. */
async function seedMoneyMovements(): Promise<void> {
  const payments: unknown[][] = [];
  const slips: unknown[][] = [];
  const photos: unknown[][] = [];
  for (let n = 0; n < COUNT; n++) {
    // Spreads the payments over days and minutes: n = 45 gives 15 days and 45 minutes ago. The
    // furthest back is under 29 days and 10 hours, inside the range that the reports ask for.
    const at = new Date(now - (n % 30) * DAY_MS - (n % 600) * 60_000).toISOString();
    payments.push([`bench-pay-${n}`, 'DEMO-001', `bench-${n}-loan`, 'PAYMENT', 100_000, at, BENCH_COLLECTOR.id, at]);
    if (n < SLIPS) {
      photos.push([`bench-slip-${n}.png`, 'DEMO-001', `bench-${n}`, 'image/png', 68, at]);
      // Every fourth slip is rejected, so 2,000 slips give 500 rejected and 1,500 approved.
      slips.push([
        `bench-slip-${n}`,
        'DEMO-001',
        `bench-${n}-loan`,
        `bench-${n}`,
        50_000,
        'TRANSFER',
        `bench-slip-${n}.png`,
        n % 4 === 0 ? 'REJECTED' : 'APPROVED',
        at,
        at,
      ]);
    }
  }
  await inTransaction(db, async (trx) => {
    for (let start = 0; start < COUNT; start += BATCH) {
      const rows = payments.slice(start, start + BATCH).map((row) => sql`(${sql.join(row)})`);
      await sql`INSERT INTO transactions (id, tenant_id, loan_id, type, amount_satang, transaction_date, recorded_by,
          created_at) VALUES ${sql.join(rows)}`.execute(trx);
      const slipRows = slips.slice(start, start + BATCH).map((row) => sql`(${sql.join(row)})`);
      // The slips run out before the payments do: from row 2,000 on the slice is empty, and an
      // INSERT without any values is not valid SQL. Photos and slips have the same length, so one
      // check serves both.
      if (slipRows.length > 0) {
        const photoRows = photos.slice(start, start + BATCH).map((row) => sql`(${sql.join(row)})`);
        // The uploads go in before the slips that name them.
        await sql`INSERT INTO uploads (name, tenant_id, customer_id, content_type, size_bytes, created_at)
            VALUES ${sql.join(photoRows)}`.execute(trx);
        await sql`INSERT INTO payment_submissions (id, tenant_id, loan_id, customer_id, amount_satang, payment_method,
            slip_name, status, created_at, reviewed_at) VALUES ${sql.join(slipRows)}`.execute(trx);
      }
    }
  });
  await gatherStatistics(db);
}
await seedMoneyMovements();

const app = await buildServer(settings, { db });
const signIn = await app.inject({
  method: 'POST',
  url: '/api/office/auth/sign-in',
  payload: { tenantId: 'DEMO-001', email: 'owner@demo.example', password: PASSWORD },
});
if (signIn.statusCode !== 200) throw new Error(`The office sign-in failed: ${signIn.body}`);
/**
 * Keeps only the leading name=value pair of the cookie, without attributes such as Path, as a
 * browser would send it back.
 */
const cookie = /^([^=]+=[^;]+);/.exec(String(signIn.headers['set-cookie']))?.[1] ?? '';
const headers = { cookie, 'x-csrf-token': signIn.json().data.csrfToken as string };

/**
 * Both ends count, so 30 days back to today makes the 31 days of the labels.
 */
const from = bangkokDayOffset(now, -30);
const to = bangkokDayOffset(now, 0);
const reports: [string, string][] = [
  ['collections by day, 31 days', `collections?from=${from}&to=${to}&by=day`],
  ['collections by collector, 31 days', `collections?from=${from}&to=${to}&by=collector`],
  ['collections by route, 31 days', `collections?from=${from}&to=${to}&by=route`],
  ['portfolio at risk', 'par'],
  ['the loans behind PAR 1, first page', 'par/1/loans?page=1&limit=50'],
  ['aging of arrears', 'aging'],
  ["today's expected against collected", 'expected'],
  ['slips decided, 31 days', `slips?from=${from}&to=${to}`],
];

const backend = base.databaseUrl === null ? 'SQLite' : 'PostgreSQL';
console.log(`${COUNT} borrowers on ${backend}, ${ROUNDS} rounds each, medians; each held to ${LIMIT_MS} ms\n`);
const over: string[] = [];
for (const [name, url] of reports) {
  // An error answer stops the run, since a quick failure would otherwise pass for a quick report.
  const ask = async () => {
    const answer = await app.inject({ method: 'GET', url: `/api/office/reports/${url}`, headers });
    if (answer.statusCode !== 200) throw new Error(`${name}: ${answer.statusCode} ${answer.body}`);
  };
  // These rounds are not timed, so the cost of first calls stays out of the median.
  for (let i = 0; i < WARM_UP; i++) await ask();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await ask();
    times.push(performance.now() - start);
  }
  const ms = median(times);
  // The limit itself is already too slow: a median of exactly 200 ms counts as over.
  if (ms >= LIMIT_MS) over.push(name);
  console.log(`${name.padEnd(40)} ${ms.toFixed(1).padStart(8)} ms   ${ms < LIMIT_MS ? 'within' : 'OVER'} the limit`);
}

// The server goes before the database it works on, and the folder last, once the database file is
// closed.
await app.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
if (over.length > 0) {
  console.error(`\nOver ${LIMIT_MS} ms: ${over.join(', ')}`);
  // Sets the code without ending the process at once, so the output above is still written.
  process.exitCode = 1;
}
