// How fast staff find customers among 10,000: the search and list endpoints, each against a bare
// Fastify answering the same way, and the customer condition with its trigram index against the
// row-by-row scan that the same text costs without it.
//   npm run bench -w service [-- <customers> [<rounds>]]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { migrate, openSqlite, type Db } from '../src/platform/db.ts';
import { containsPattern } from '../src/data/customers.ts';
import { hashPassword } from '../src/platform/passwords.ts';
import { seedDemo } from '../src/seed.ts';
import { buildServer } from '../src/server.ts';
import { loadSettings } from '../src/platform/settings.ts';
import { BENCH_COLLECTOR, seedManyCustomers } from './manyCustomers.ts';
import { median } from './stats.ts';

/**
 * Everything runs in one process: requests are injected into the servers without a network port,
 * so the times hold no network cost. The bare server is timed first, because the table of
 * endpoints takes its medians as baselines. The last part leaves the server out and queries the
 * search table directly.
 */
const COUNT = Number(process.argv[2] ?? 10_000);
const ROUNDS = Number(process.argv[3] ?? 200);
/**
 * A short run warms up no longer than it measures: 5 rounds get 5 warm-up rounds, 200 get 20.
 */
const WARM_UP = Math.min(20, ROUNDS);
const PASSWORD = 'bench-secret';

/** The median of a task's duration in milliseconds, after a warm-up. */
async function medianMs(task: () => unknown): Promise<number> {
  // Awaiting works for tasks that return a promise and for those that return a plain value.
  for (let i = 0; i < WARM_UP; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return median(times);
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zandrell-bench-'));
const settings = {
  ...loadSettings({}),
  databasePath: path.join(dir, 'bench.db'),
  uploadDir: path.join(dir, 'uploads'),
};
const db: Db = openSqlite(settings.databasePath);
// The tables must exist before the demo and the customers are seeded.
await migrate(db);
const now = Date.now();
await seedDemo(db, PASSWORD, now);
await seedManyCustomers(db, 'DEMO-001', COUNT, now, await hashPassword(PASSWORD));
// Lets SQLite refresh the statistics its query planner uses, now that the tables are full.
await sql`PRAGMA optimize`.execute(db);

const app = await buildServer(settings, { db });
// The same work that every answer costs before it reaches a handler, for a ratio.
const bare: FastifyInstance = Fastify();
// Answers with an empty result of a fixed shape and no database work, so what remains is Fastify's
// own routing, parsing and serializing.
bare.post('/bare', async () => ({ success: true, data: { routes: [], customers: [] } }));
bare.get('/bare', async () => ({ success: true, data: [] }));

/**
 * Signs in as the collector who owns all the bench routes; the token goes with every request timed
 * below.
 */
const login = await app.inject({
  method: 'POST',
  url: '/api/mobile/auth/login',
  payload: { type: 'STAFF', identifier: BENCH_COLLECTOR.email, secret: PASSWORD, tenantId: 'DEMO-001' },
});
const token = login.json().token as string;
const headers = { authorization: `Bearer ${token}` };

/**
 * Returns a function rather than a request, so that `medianMs` can send a new one each round.
 */
const search = (text: string) => () =>
  app.inject({ method: 'POST', url: '/api/mobile/collection/search', headers, payload: { search: text } });
const list = (query: string) => () => app.inject({ method: 'GET', url: `/api/mobile/customers?${query}`, headers });

console.log(`${COUNT} customers with a loan each, ${ROUNDS} rounds, medians\n`);
const bareSearch = await medianMs(() => bare.inject({ method: 'POST', url: '/bare', payload: { search: 'x' } }));
const bareList = await medianMs(() => bare.inject({ method: 'GET', url: '/bare?page=1' }));
console.log(`bare Fastify: POST ${ms(bareSearch)}, GET ${ms(bareList)}`);

/**
 * The texts follow from the seeding. Customer 4320 is Somchai Prasert, as 4320 % 10 = 0 and 432 %
 * 9 = 0 pick the first of both name lists. Every tenth customer is a Somchai, which puts ten on
 * each full route of 100.
 */
const endpoints: [string, () => unknown, number][] = [
  ['search "Somchai Prasert 4320"', search('Somchai Prasert 4320'), bareSearch],
  ['search "bl-004321" (loan number)', search('bl-004321'), bareSearch],
  ['search "0900043" (phone, 10 found)', search('0900043'), bareSearch],
  ['search "somchai" (on every route: 50 + 50 shown)', search('somchai'), bareSearch],
  ['search "zz" (two letters, no index)', search('zz'), bareSearch],
  ['search "0900" (every phone number holds it)', search('0900'), bareSearch],
  ['list page 1', list('page=1&limit=20'), bareList],
  ['list page 50', list('page=50&limit=20'), bareList],
  ['list page 1 of "malee"', list('page=1&limit=20&search=malee'), bareList],
  ['list page 2 of "0900"', list('page=2&limit=20&search=0900'), bareList],
];
for (const [name, task, baseline] of endpoints) {
  // Inside the loop this number hides the imported `median` function; `medianMs` still uses the
  // function.
  const median = await medianMs(task);
  console.log(`${name.padEnd(50)} ${ms(median).padStart(10)}   ${(median / baseline).toFixed(1)}x bare`);
}

// The customer condition alone: the trigram index against the scan over the same text.
const indexed = (match: string) =>
  sql`SELECT COUNT(*) FROM customer_search WHERE customer_search MATCH ${match}`.execute(db);
/**
 * The doubled backslash reaches SQLite as a single one, the escape character for the pattern. It
 * must be the one that `containsPattern` puts before wildcards in the text.
 */
const scanned = (p: string) =>
  sql`SELECT COUNT(*) FROM customer_search
    WHERE full_name LIKE ${p} ESCAPE '\\' OR phone_number LIKE ${p} ESCAPE '\\' OR loan_numbers LIKE ${p} ESCAPE '\\'`.execute(
    db,
  );
console.log('\ncustomers holding the text: index / scan');
for (const text of ['Prasert 4320', 'BL-004321', '0900043', 'somchai']) {
  // The braces limit the match to the same three columns that the scan reads. The quotes make the
  // text one phrase, so the hyphen in BL-004321 is not read as query syntax.
  const withIndex = await medianMs(() => indexed(`{full_name phone_number loan_numbers} : "${text}"`));
  const withoutIndex = await medianMs(() => scanned(containsPattern(text)));
  // The factor is scan time over index time: 10 ms against 0.1 ms prints 100x.
  console.log(
    `${JSON.stringify(text).padEnd(16)} ${ms(withIndex).padStart(10)} / ${ms(withoutIndex).padStart(10)}   ${(withoutIndex / withIndex).toFixed(0)}x`,
  );
}

// Both servers close before the database does, and the folder is removed once nothing holds its
// files.
await app.close();
await bare.close();
await db.destroy();
fs.rmSync(dir, { recursive: true, force: true });
