// A lender of the size the mixed benchmark runs at: 200 collectors with one route of 10 borrowers
// each, about 7 of whom have something due on any day, and every one of its 2,200 people signed in.
// The sessions are written straight into the database (their tokens made here, only their hashes
// stored), since 2,200 sign-ins would spend minutes on password hashing.
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { gatherStatistics, inTransaction } from '../src/data/dialect.ts';
import { bangkokDayOffset } from '../src/platform/bangkok.ts';
import type { Db } from '../src/platform/db.ts';
import { insertRows } from './manyCustomers.ts';

/**
 * The rows of every table are built in memory first, in one pass over the collectors and their
 * borrowers, and written afterwards in one transaction. Along the way each person's token and
 * record ids are kept for the caller. Ids come from loop counters alone, so each run on a database
 * makes the same ones.
 */
export const LENDER_TENANT = 'LOAD-001';
/**
 * With ten stops each this makes 2,000 borrowers and loans, 12,000 instalments and 1,400 payments.
 */
const COLLECTORS = 200;
const STOPS_PER_ROUTE = 10;
/** Of each route's borrowers, those with an instalment due today or overdue. */
const DUE_PER_ROUTE = 7;
const NOTIFICATIONS_EACH = 5;
/**
 * The loans' plan name, 'Weekly 6', is written out by hand, so a change here needs one there too.
 */
const INSTALMENTS = 6;
const SESSION_DAYS = 30;

import type { Lender, LenderUser } from './lenderPeople.ts';
export type { Lender, LenderUser } from './lenderPeople.ts';

const DAY_MS = 86_400_000;
const SEEN_SPREAD_MS = 60_000;

/** Adds the lender to the database; gives every person's token and what they read and write. */
export async function seedLender(db: Db, now: number, passwordHash: string): Promise<Omit<Lender, 'photo'>> {
  const at = new Date(now).toISOString();
  const day = (offset: number) => bangkokDayOffset(now, offset);
  const tenantId = LENDER_TENANT;
  // Each row is a plain array whose values must stand in the order of the column list given for
  // its table in `tables` below; nothing checks that the two agree.
  const rows = {
    staff: [] as unknown[][],
    routes: [] as unknown[][],
    customers: [] as unknown[][],
    loans: [] as unknown[][],
    installments: [] as unknown[][],
    transactions: [] as unknown[][],
    stops: [] as unknown[][],
    notifications: [] as unknown[][],
    sessions: [] as unknown[][],
  };
  // Queues a session and returns its token, which is kept nowhere in the database: the row holds
  // only the SHA-256 of the token's text, in hex. The hash is of the base64url string, not of the
  // 32 bytes behind it.
  const signIn = (role: 'STAFF' | 'CUSTOMER', userId: string): string => {
    const token = randomBytes(32).toString('base64url');
    const hash = createHash('sha256').update(token).digest('hex');
    // Last seen at any moment of the last minute, as in the middle of a working day.
    const seen = now - Math.floor(Math.random() * SEEN_SPREAD_MS);
    // The creation time is ISO text, while expiry and last seen are milliseconds since the epoch.
    rows.sessions.push([hash, tenantId, role, userId, at, now + SESSION_DAYS * DAY_MS, seen]);
    return token;
  };
  const notify = (role: 'STAFF' | 'CUSTOMER', userId: string): string[] =>
    Array.from({ length: NOTIFICATIONS_EACH }, (_, k) => {
      const id = `${userId}-note-${k}`;
      // The oldest comes first: for k = 0 it is five hours old, for k = 4 one hour. The first two
      // are marked read at the moment they were created, which leaves three unread for each
      // person.
      const created = new Date(now - (NOTIFICATIONS_EACH - k) * 3_600_000).toISOString();
      rows.notifications.push([
        id,
        tenantId,
        role,
        userId,
        `Notice ${k + 1}`,
        `Message ${k + 1}`,
        null,
        created,
        k < 2 ? created : null,
      ]);
      return id;
    });

  const collectors: LenderUser[] = [];
  const borrowers: LenderUser[] = [];
  for (let c = 0; c < COLLECTORS; c++) {
    const staffId = `load-collector-${c}`;
    const routeId = `load-route-${c}`;
    rows.staff.push([
      staffId,
      tenantId,
      `collector${c}@load.example`,
      passwordHash,
      `Collector ${c}`,
      null,
      'COLLECTOR',
      at,
    ]);
    rows.routes.push([routeId, tenantId, `Route ${c}`, `Area ${c % 20}`, staffId, 1]);
    const loanIds: string[] = [];
    for (let k = 0; k < STOPS_PER_ROUTE; k++) {
      // Numbers the borrowers across all routes, so that ids, phone numbers and loan numbers stay
      // distinct: collector 3's stop k = 4 is borrower 34, with phone 0800000034 and loan
      // LL-000034.
      const n = c * STOPS_PER_ROUTE + k;
      const customerId = `load-customer-${n}`;
      const loanId = `${customerId}-loan`;
      // The coordinates form a grid, 100 borrowers to a column, so no two share a point: borrower
      // 1,999 is at 13.699, 100.419.
      rows.customers.push([
        customerId,
        tenantId,
        `load${n}`,
        passwordHash,
        `Borrower ${n}`,
        String(4_000_000_000_000 + n),
        'ACTIVE',
        `08${String(n).padStart(8, '0')}`,
        `${n} Load Road, Bangkok`,
        13.6 + (n % 100) / 1000,
        100.4 + Math.floor(n / 100) / 1000,
        at,
      ]);
      rows.stops.push([routeId, customerId, k + 1]);
      // A due loan started two to three weeks ago, its first instalment paid; one not due yet started this week.
      const start = k < DUE_PER_ROUTE ? -((n % 7) + 14) : -(n % 7);
      rows.loans.push([
        loanId,
        tenantId,
        customerId,
        `LL-${String(n).padStart(6, '0')}`,
        'Weekly 6',
        'ACTIVE',
        INSTALMENTS * 100_000,
        'FLAT',
        1.5,
        day(start),
        0,
        at,
      ]);
      // With n % 7 = 0 a due loan starts 14 days ago: its first instalment fell 7 days ago, its
      // second falls today. With n % 7 = 6 it starts 20 days ago and the second is 6 days overdue.
      // Seven borrowers in a row take each remainder once, so each route has one loan due today
      // and six overdue. The other three loans have their first instalment 1 to 7 days ahead.
      for (let seq = 1; seq <= INSTALMENTS; seq++) {
        const paid = seq === 1 && k < DUE_PER_ROUTE ? 100_000 : 0;
        rows.installments.push([
          `${loanId}-${seq}`,
          loanId,
          seq,
          day(start + 7 * seq),
          100_000,
          paid,
          paid ? 'PAID' : 'PENDING',
        ]);
      }
      // The payment behind the instalment marked paid above: the same amount, on the day that
      // instalment fell due, so the loan's transactions and its instalments add up alike.
      if (k < DUE_PER_ROUTE) {
        const paidAt = new Date(now + (start + 7) * DAY_MS).toISOString();
        rows.transactions.push([
          `${loanId}-paid-1`,
          tenantId,
          loanId,
          'PAYMENT',
          100_000,
          paidAt,
          staffId,
          null,
          paidAt,
          paidAt,
        ]);
      }
      loanIds.push(loanId);
      borrowers.push({
        token: signIn('CUSTOMER', customerId),
        loanIds: [loanId],
        notificationIds: notify('CUSTOMER', customerId),
      });
    }
    // Comes after the inner loop, when `loanIds` holds the ten loans of the route.
    collectors.push({ token: signIn('STAFF', staffId), loanIds, notificationIds: notify('STAFF', staffId) });
  }

  await inTransaction(db, async (trx) => {
    await sql`INSERT INTO tenants (id, name, bank_name, account_number, account_name, promptpay_id, created_at)
      VALUES (${tenantId}, 'Load Lending Co., Ltd.', 'Bangkok Bank', '123-4-56789-0', 'Load Lending', NULL, ${at})`.execute(
      trx,
    );
    // Rows that others point to go in first: staff and customers before loans, loans before
    // instalments and payments, routes before their stops.
    const tables: [string, unknown[][]][] = [
      ['staff (id, tenant_id, email, password_hash, name, phone_number, role, created_at)', rows.staff],
      [
        'customers (id, tenant_id, username, password_hash, full_name, id_card_number, status, phone_number, address, latitude, longitude, created_at)',
        rows.customers,
      ],
      [
        'loans (id, tenant_id, customer_id, loan_number, plan_name, status, total_satang, interest_type, interest_rate, start_date, late_fee_satang, created_at)',
        rows.loans,
      ],
      ['installments (id, loan_id, seq, due_date, amount_satang, paid_satang, status)', rows.installments],
      [
        'transactions (id, tenant_id, loan_id, type, amount_satang, transaction_date, recorded_by, slip_name, collected_at, created_at)',
        rows.transactions,
      ],
      ['collection_routes (id, tenant_id, name, area, collector_id, position)', rows.routes],
      ['route_stops (route_id, customer_id, position)', rows.stops],
      [
        'notifications (id, tenant_id, recipient_role, recipient_id, title, message, action_url, created_at, read_at)',
        rows.notifications,
      ],
      ['sessions (token_hash, tenant_id, role, user_id, created_at, expires_at, last_seen_at)', rows.sessions],
    ];
    // `sql.raw` puts its text into the statement as it is, which suits the fixed column lists
    // above; the values themselves are bound as parameters by `insertRows`.
    for (const [into, values] of tables) await insertRows(trx, sql.raw(into), values);
  });
  await gatherStatistics(db);
  return { tenantId, collectors, borrowers };
}
