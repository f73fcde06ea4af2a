// A lender with many borrowers for the benchmarks: the demo tenant plus `count` customers, each
// with one weekly loan, spread over routes of a collector of their own.
import type { Db } from '../src/db.ts';
import { bangkokDayOffset } from '../src/lib/bangkok.ts';

const FIRST = ['Somchai', 'Malee', 'Niran', 'Pim', 'Arthit', 'Kanya', 'Wichai', 'Suda', 'Anan', 'Ratana'];
const LAST = ['Prasert', 'Suksawat', 'Thongdee', 'Chaiyaporn', 'Saelim', 'Meesuk', 'Rakdee', 'Jaidee', 'Boonmee'];
const STOPS_PER_ROUTE = 100;

export const BENCH_COLLECTOR = { id: 'staff-bench', email: 'bench@demo.example' };

/**
 * Adds `count` customers with a loan each to the tenant; the collector signs in with `passwordHash`.
 * With `allDue` every loan has an instalment due today or overdue, so every customer is a task of the day.
 */
export function seedManyCustomers(
  db: Db,
  tenantId: string,
  count: number,
  now: number,
  passwordHash: string,
  allDue = false,
): void {
  const at = new Date(now).toISOString();
  const day = (offset: number) => bangkokDayOffset(now, offset);
  const customer = db.prepare(
    `INSERT INTO customers (id, tenant_id, full_name, id_card_number, status, phone_number, address, latitude,
       longitude, created_at)
     VALUES (?, ?, ?, ?, 'ACTIVE', ?, ?, ?, ?, ?)`,
  );
  const loan = db.prepare(
    `INSERT INTO loans (id, tenant_id, customer_id, loan_number, plan_name, status, total_satang, interest_type,
       interest_rate, start_date, late_fee_satang, created_at)
     VALUES (?, ?, ?, ?, 'Weekly 6', ?, ?, 'FLAT', 1.5, ?, 0, ?)`,
  );
  const installment = db.prepare(
    `INSERT INTO installments (id, loan_id, seq, due_date, amount_satang, paid_satang, status)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const route = db.prepare(
    'INSERT INTO collection_routes (id, tenant_id, name, area, collector_id, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const stop = db.prepare('INSERT INTO route_stops (route_id, customer_id, position) VALUES (?, ?, ?)');
  db.transaction(() => {
    db.prepare(
      `INSERT INTO staff (id, tenant_id, email, password_hash, name, phone_number, role, created_at)
       VALUES (?, ?, ?, ?, 'Bench Collector', '0899999999', 'COLLECTOR', ?)`,
    ).run(BENCH_COLLECTOR.id, tenantId, BENCH_COLLECTOR.email, passwordHash, at);
    for (let n = 0; n < count; n++) {
      const id = `bench-${n}`;
      const name = `${FIRST[n % FIRST.length]} ${LAST[Math.floor(n / FIRST.length) % LAST.length]} ${n}`;
      customer.run(
        id,
        tenantId,
        name,
        String(3_000_000_000_000 + n),
        `09${String(n).padStart(8, '0')}`,
        `${n} Bench Road, Bangkok`,
        13.7 + (n % 100) / 1000,
        100.5 + Math.floor(n / 100) / 1000,
        at,
      );
      // Every tenth loan is paid off; the others have one instalment paid and the next due around today.
      const paidOff = !allDue && n % 10 === 0;
      const start = allDue ? -((n % 7) + 14) : -((n % 14) + 7);
      loan.run(
        `${id}-loan`,
        tenantId,
        id,
        `BL-${String(n).padStart(6, '0')}`,
        paidOff ? 'COMPLETED' : 'ACTIVE',
        6 * 100_000,
        day(start),
        at,
      );
      for (let seq = 1; seq <= 6; seq++) {
        const paid = paidOff || seq === 1 ? 100_000 : 0;
        installment.run(
          `${id}-loan-${seq}`,
          `${id}-loan`,
          seq,
          day(start + 7 * seq),
          100_000,
          paid,
          paid ? 'PAID' : 'PENDING',
        );
      }
      if (n % STOPS_PER_ROUTE === 0) {
        const r = n / STOPS_PER_ROUTE;
        route.run(`bench-route-${r}`, tenantId, `Bench Route ${r}`, `Bench Area ${r % 10}`, BENCH_COLLECTOR.id, r + 1);
      }
      stop.run(`bench-route-${Math.floor(n / STOPS_PER_ROUTE)}`, id, (n % STOPS_PER_ROUTE) + 1);
    }
  })();
}
