// The office's reports, each one statement over the records the app and the office write: money
// movements, instalments, slip reports. Amounts in satang; days are Bangkok days (YYYY-MM-DD).
import { type RawBuilder, sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { bangkokDayOf, byBackend, rowsOf, smaller } from './dialect.ts';
import { COLLECTED_LOAN } from './loanStates.ts';

export type CollectionsBy = 'day' | 'collector' | 'route';

export interface CollectionRow {
  key: string | null;
  label: string | null;
  payments: number;
  amount_satang: number;
}

/**
 * Each borrower's first route, by the routes' order. PostgreSQL keeps one plan for the statement,
 * which misjudges a filter on a row number (a few rows where there are thousands) and loops over
 * the stops again for every payment; DISTINCT ON it counts right.
 */
function firstRoutes(db: Db, tenantId: string): RawBuilder<unknown> {
  const stops = sql`route_stops rs JOIN collection_routes r ON r.id = rs.route_id WHERE r.tenant_id = ${tenantId}`;
  return byBackend(db, {
    postgres: sql`SELECT DISTINCT ON (rs.customer_id) rs.customer_id, r.id AS route_id, r.name AS route_name
      FROM ${stops} ORDER BY rs.customer_id, r.position, r.name, r.id`,
    sqlite: sql`SELECT customer_id, route_id, route_name FROM (
        SELECT rs.customer_id, r.id AS route_id, r.name AS route_name,
          ROW_NUMBER() OVER (PARTITION BY rs.customer_id ORDER BY r.position, r.name, r.id) AS nth
        FROM ${stops}) WHERE nth = 1`,
  });
}

/**
 * Payments recorded between the two instants (ISO text, the second not included), summed by the
 * Bangkok day they were made, the collector who took them (none for approved slips), or the route
 * of the borrower (the first of theirs, by the routes' order).
 */
export async function collectionsBetween(
  db: Db,
  tenantId: string,
  period: { from: string; until: string },
  by: CollectionsBy,
): Promise<CollectionRow[]> {
  const payments = sql`SELECT ${bangkokDayOf(db, sql.ref('t.transaction_date'))} AS day, t.recorded_by,
      l.customer_id, t.amount_satang
    FROM transactions t
    JOIN loans l ON l.id = t.loan_id
    WHERE t.tenant_id = ${tenantId} AND t.type = 'PAYMENT'
      AND t.transaction_date >= ${period.from} AND t.transaction_date < ${period.until}`;
  const grouped = {
    day: sql`SELECT day AS key, day AS label, COUNT(*) AS payments, SUM(amount_satang) AS amount_satang
      FROM p GROUP BY day ORDER BY 1`,
    collector: sql`SELECT p.recorded_by AS key, s.name AS label, COUNT(*) AS payments,
        SUM(p.amount_satang) AS amount_satang
      FROM p LEFT JOIN staff s ON s.id = p.recorded_by
      GROUP BY p.recorded_by, s.name ORDER BY 4 DESC, 2`,
    route: sql`SELECT fr.route_id AS key, fr.route_name AS label, COUNT(*) AS payments,
        SUM(p.amount_satang) AS amount_satang
      FROM p LEFT JOIN (${firstRoutes(db, tenantId)}) fr ON fr.customer_id = p.customer_id
      GROUP BY fr.route_id, fr.route_name ORDER BY 4 DESC, 2`,
  }[by];
  const rows = await rowsOf(db, sql<CollectionRow>`WITH p AS (${payments}) ${grouped}`);
  return rows.map((row) => ({ ...row, payments: Number(row.payments), amount_satang: Number(row.amount_satang) }));
}

/**
 * Each loan still collected on, with its borrower: its outstanding principal (each instalment's
 * principal part less what was paid beyond its interest, which a payment settles first), the due
 * date of its oldest instalment not paid in full, and its arrears (what is unpaid of the instalments
 * due before `today`). An instalment made before principal parts were kept counts whole as principal.
 */
const loanArrears = (db: Db, tenantId: string, today: string) => sql`SELECT l.id AS loan_id, l.loan_number,
      c.id AS customer_id, c.full_name,
      SUM(CASE WHEN i.paid_satang < i.amount_satang
          THEN ${smaller(db)}(COALESCE(i.principal_satang, i.amount_satang), i.amount_satang - i.paid_satang)
          ELSE 0 END) AS principal_satang,
      MIN(CASE WHEN i.paid_satang < i.amount_satang THEN i.due_date END) AS oldest_due,
      SUM(CASE WHEN i.paid_satang < i.amount_satang AND i.due_date < ${today}
          THEN i.amount_satang - i.paid_satang ELSE 0 END) AS arrears_satang
    FROM loans l
    JOIN customers c ON c.id = l.customer_id
    JOIN installments i ON i.loan_id = l.id
    WHERE l.tenant_id = ${tenantId} AND ${COLLECTED_LOAN}
    GROUP BY l.id, l.loan_number, c.id, c.full_name`;

export interface ParFigure {
  /** Loans with an instalment at least this many days overdue. */
  days: number;
  loans: number;
  principal_satang: number;
}

/**
 * Portfolio at risk on `today`: for each number of days, the loans whose oldest unpaid instalment
 * fell due that many days before or more, and their outstanding principal; with the principal
 * outstanding on every loan collected on, which each figure is a share of.
 */
export async function portfolioAtRisk(
  db: Db,
  tenantId: string,
  today: string,
  cutoffs: readonly { days: number; day: string }[],
): Promise<{ totalPrincipalSatang: number; totalLoans: number; figures: ParFigure[] }> {
  const columns = cutoffs.map(
    (cutoff, i) =>
      sql`COUNT(CASE WHEN oldest_due <= ${cutoff.day} THEN 1 END) AS ${sql.ref(`loans_${i}`)},
        COALESCE(SUM(CASE WHEN oldest_due <= ${cutoff.day} THEN principal_satang END), 0) AS ${sql.ref(`principal_${i}`)}`,
  );
  const [row] = await rowsOf(
    db,
    sql<Record<string, number | string>>`WITH a AS (${loanArrears(db, tenantId, today)})
      SELECT COUNT(*) AS total_loans, COALESCE(SUM(principal_satang), 0) AS total_principal, ${sql.join(columns)}
      FROM a`,
  );
  return {
    totalLoans: Number(row.total_loans),
    totalPrincipalSatang: Number(row.total_principal),
    figures: cutoffs.map((cutoff, i) => ({
      days: cutoff.days,
      loans: Number(row[`loans_${i}`]),
      principal_satang: Number(row[`principal_${i}`]),
    })),
  };
}

export interface LoanAtRisk {
  loan_id: string;
  loan_number: string;
  customer_id: string;
  full_name: string;
  principal_satang: number;
  oldest_due: string;
  arrears_satang: number;
}

/** The loans behind a figure: those whose oldest unpaid instalment fell due on `cutoff` or before, oldest first. */
export async function loansAtRisk(
  db: Db,
  tenantId: string,
  today: string,
  cutoff: string,
  page: { limit: number; offset: number },
): Promise<{ total: number; rows: LoanAtRisk[] }> {
  const rows = await rowsOf(
    db,
    sql<LoanAtRisk & { total: number }>`WITH a AS (${loanArrears(db, tenantId, today)})
      SELECT a.*, COUNT(*) OVER () AS total FROM a WHERE oldest_due <= ${cutoff}
      ORDER BY oldest_due, loan_number LIMIT ${page.limit} OFFSET ${page.offset}`,
  );
  return {
    total: Number(rows[0]?.total ?? 0),
    rows: rows.map(({ total: _total, ...row }) => ({
      ...row,
      principal_satang: Number(row.principal_satang),
      arrears_satang: Number(row.arrears_satang),
    })),
  };
}

export interface AgingBucket {
  /** The fewest days late of the bucket; the most is the next bucket's fewest, less one. */
  from_days: number;
  loans: number;
  arrears_satang: number;
  principal_satang: number;
}

/** Loans in arrears by how late their oldest unpaid instalment is, in buckets that start at the given days. */
export async function arrearsAging(
  db: Db,
  tenantId: string,
  today: string,
  buckets: readonly { fromDays: number; day: string }[],
): Promise<AgingBucket[]> {
  // The latest bucket a loan's oldest due date falls in: buckets are given from the fewest days up.
  const bucket = sql.join(
    [...buckets].reverse().map((each) => sql`WHEN oldest_due <= ${each.day} THEN ${each.fromDays}`),
    sql` `,
  );
  const rows = await rowsOf(
    db,
    sql<AgingBucket>`WITH a AS (${loanArrears(db, tenantId, today)}),
      b AS (SELECT CASE ${bucket} END AS from_days, arrears_satang, principal_satang FROM a)
      SELECT from_days, COUNT(*) AS loans, SUM(arrears_satang) AS arrears_satang, SUM(principal_satang) AS principal_satang
      FROM b WHERE from_days IS NOT NULL GROUP BY from_days ORDER BY from_days`,
  );
  const found = new Map(rows.map((row) => [Number(row.from_days), row]));
  return buckets.map((each) => {
    const row = found.get(each.fromDays);
    return {
      from_days: each.fromDays,
      loans: Number(row?.loans ?? 0),
      arrears_satang: Number(row?.arrears_satang ?? 0),
      principal_satang: Number(row?.principal_satang ?? 0),
    };
  });
}

export interface SlipDecisionRow {
  day: string;
  approved: number;
  approved_satang: number;
  rejected: number;
  rejected_satang: number;
}

/** Slip reports decided between the two instants, by the Bangkok day of the decision. */
export async function slipDecisionsBetween(
  db: Db,
  tenantId: string,
  period: { from: string; until: string },
): Promise<SlipDecisionRow[]> {
  const day = bangkokDayOf(db, sql.ref('reviewed_at'));
  const rows = await rowsOf(
    db,
    sql<SlipDecisionRow>`SELECT ${day} AS day,
        COUNT(CASE WHEN status = 'APPROVED' THEN 1 END) AS approved,
        COALESCE(SUM(CASE WHEN status = 'APPROVED' THEN amount_satang END), 0) AS approved_satang,
        COUNT(CASE WHEN status = 'REJECTED' THEN 1 END) AS rejected,
        COALESCE(SUM(CASE WHEN status = 'REJECTED' THEN amount_satang END), 0) AS rejected_satang
      FROM payment_submissions
      WHERE tenant_id = ${tenantId} AND status IN ('APPROVED', 'REJECTED')
        AND reviewed_at >= ${period.from} AND reviewed_at < ${period.until}
      GROUP BY ${day} ORDER BY 1`,
  );
  return rows.map((row) => ({
    day: row.day,
    approved: Number(row.approved),
    approved_satang: Number(row.approved_satang),
    rejected: Number(row.rejected),
    rejected_satang: Number(row.rejected_satang),
  }));
}
