// A lender with many borrowers for the benchmarks: the demo tenant plus `count` customers, each
// with one weekly loan, spread over routes of a collector of their own.
import { type RawBuilder, sql } from 'kysely';
import { gatherStatistics, inTransaction } from '../src/data/dialect.ts';
import type { Db } from '../src/platform/db.ts';
import { bangkokDayOffset } from '../src/platform/bangkok.ts';

const FIRST = ['Somchai', 'Malee', 'Niran', 'Pim', 'Arthit', 'Kanya', 'Wichai', 'Suda', 'Anan', 'Ratana'];
const LAST = ['Prasert', 'Suksawat', 'Thongdee', 'Chaiyaporn', 'Saelim', 'Meesuk', 'Rakdee', 'Jaidee', 'Boonmee'];
const STOPS_PER_ROUTE = 100;

export const BENCH_COLLECTOR = { id: 'staff-bench', email: 'bench@demo.example' };

const BATCH = 500;

/** Inserts the rows a few hundred to a statement: one statement per row would be most of the time. */
export async function insertRows(db: Db, into: RawBuilder<unknown>, rows: unknown[][]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    const values = rows.slice(start, start + BATCH).map((row) => sql`(${sql.join(row)})`);
    await sql`INSERT INTO ${into} VALUES ${sql.join(values)}`.execute(db);
  }
}

/**
 * Adds `count` customers with a loan each to the tenant; the collector signs in with `passwordHash`.
 * With `dueCount` the first that many loans have an instalment due today or overdue, so those customers
 * are the tasks of the day, and the others have nothing due yet; without it about half are due.
 */
export async function seedManyCustomers(
  db: Db,
  tenantId: string,
  count: number,
  now: number,
  passwordHash: string,
  dueCount?: number,
): Promise<void> {
  const at = new Date(now).toISOString();
  const day = (offset: number) => bangkokDayOffset(now, offset);
  const customers: unknown[][] = [];
  const loans: unknown[][] = [];
  const installments: unknown[][] = [];
  const routes: unknown[][] = [];
  const stops: unknown[][] = [];
  for (let n = 0; n < count; n++) {
    const id = `bench-${n}`;
    const name = `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]} ${n}`;
    customers.push([
      id,
      tenantId,
      name,
      String(3_000_000_000_000 + n),
      'ACTIVE',
      `09${String(n).padStart(8, '0')}`,
      `${n} Bench Road, Bangkok`,
      13.7 + (n % 100) / 1000,
      100.5 + Math.floor(n / 100) / 1000,
      at,
    ]);
    // Every tenth loan is paid off; the others have one instalment paid and the next due around today.
    const due = dueCount === undefined ? undefined : n < dueCount;
    const paidOff = due === undefined && n % 10 === 0;
    const start = due === undefined ? -((n % 14) + 7) : due ? -((n % 7) + 14) : -(n % 7);
    loans.push([
      `${id}-loan`,
      tenantId,
      id,
      `BL-${String(n).padStart(6, '0')}`,
      'Weekly 6',
      paidOff ? 'COMPLETED' : 'ACTIVE',
      6 * 100_000,
      'FLAT',
      1.5,
      day(start),
      0,
      at,
    ]);
    for (let seq = 1; seq <= 6; seq++) {
      const paid = paidOff || seq === 1 ? 100_000 : 0;
      installments.push([
        `${id}-loan-${seq}`,
        `${id}-loan`,
        seq,
        day(start + 7 * seq),
        100_000,
        paid,
        paid ? 'PAID' : 'PENDING',
      ]);
    }
    if (n % STOPS_PER_ROUTE === 0) {
      const r = n / STOPS_PER_ROUTE;
      routes.push([
        `bench-route-${r}`,
        tenantId,
        `Bench Route ${r}`,
        `Bench Area ${r % 10}`,
        BENCH_COLLECTOR.id,
        r + 1,
      ]);
    }
    stops.push([`bench-route-${Math.floor(n / STOPS_PER_ROUTE)}`, id, (n % STOPS_PER_ROUTE) + 1]);
  }
  await inTransaction(db, async (trx) => {
    await sql`INSERT INTO staff (id, tenant_id, email, password_hash, name, phone_number, role, created_at)
      VALUES (${BENCH_COLLECTOR.id}, ${tenantId}, ${BENCH_COLLECTOR.email}, ${passwordHash}, 'Bench Collector',
        '0899999999', 'COLLECTOR', ${at})`.execute(trx);
    await insertRows(
      trx,
      sql`customers (id, tenant_id, full_name, id_card_number, status, phone_number, address, latitude, longitude,
        created_at)`,
      customers,
    );
    await insertRows(
      trx,
      sql`loans (id, tenant_id, customer_id, loan_number, plan_name, status, total_satang, interest_type,
        interest_rate, start_date, late_fee_satang, created_at)`,
      loans,
    );
    await insertRows(
      trx,
      sql`installments (id, loan_id, seq, due_date, amount_satang, paid_satang, status)`,
      installments,
    );
    await insertRows(trx, sql`collection_routes (id, tenant_id, name, area, collector_id, position)`, routes);
    await insertRows(trx, sql`route_stops (route_id, customer_id, position)`, stops);
  });
  // So that what is measured is a server in its steady state.
  await gatherStatistics(db);
}
