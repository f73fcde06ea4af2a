import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { firstOf, rowsOf, run } from './dialect.ts';

export interface SubmissionRow {
  id: string;
  tenant_id: string;
  loan_id: string;
  customer_id: string;
  amount_satang: number;
  payment_method: string;
  slip_name: string;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  reject_reason: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export type SubmissionStatus = SubmissionRow['status'];

const COLUMNS = sql`id, tenant_id, loan_id, customer_id, amount_satang, payment_method, slip_name, status,
  reject_reason, created_at, reviewed_at`;

export async function createSubmission(
  db: Db,
  submission: {
    tenantId: string;
    loanId: string;
    customerId: string;
    amountSatang: number;
    paymentMethod: string;
    slipName: string;
    createdAt: string;
  },
): Promise<string> {
  const id = randomUUID();
  await sql`INSERT INTO payment_submissions (id, tenant_id, loan_id, customer_id, amount_satang, payment_method,
      slip_name, status, created_at)
    VALUES (${id}, ${submission.tenantId}, ${submission.loanId}, ${submission.customerId}, ${submission.amountSatang},
      ${submission.paymentMethod}, ${submission.slipName}, 'PENDING', ${submission.createdAt})`.execute(db);
  return id;
}

/** One page of a customer's submissions, newest first, optionally for one loan. */
export function submissionsOfCustomer(
  db: Db,
  tenantId: string,
  customerId: string,
  query: { loanId: string | undefined; limit: number; offset: number },
): Promise<SubmissionRow[]> {
  return rowsOf(
    db,
    sql<SubmissionRow>`SELECT ${COLUMNS} FROM payment_submissions
      WHERE tenant_id = ${tenantId} AND customer_id = ${customerId}
        ${query.loanId === undefined ? sql`` : sql`AND loan_id = ${query.loanId}`}
      ORDER BY created_at DESC, entry_order DESC LIMIT ${query.limit} OFFSET ${query.offset}`,
  );
}

/** How many submissions a customer has made for a loan since the given instant (ISO text). */
export async function submissionsSince(db: Db, customerId: string, loanId: string, since: string): Promise<number> {
  const row = await firstOf(
    db,
    sql<{ count: number }>`SELECT COUNT(*) AS count FROM payment_submissions
      WHERE customer_id = ${customerId} AND loan_id = ${loanId} AND created_at >= ${since}`,
  );
  return row?.count ?? 0;
}

const inTenant = (tenantId: string | null, column = sql.ref('tenant_id')) =>
  tenantId === null ? sql`` : sql`AND ${column} = ${tenantId}`;

/** A report by id; only within the tenant when one is given (the server's review command sees all). */
export function findSubmission(db: Db, id: string, tenantId: string | null = null): Promise<SubmissionRow | undefined> {
  return firstOf(
    db,
    sql<SubmissionRow>`SELECT ${COLUMNS} FROM payment_submissions WHERE id = ${id} ${inTenant(tenantId)}`,
  );
}

/**
 * Decides a report that is still pending. The status is part of the condition, so of two
 * decisions on one report only the first changes it, and the second waits for the first's
 * transaction; false when it was no longer pending.
 */
export async function decideSubmission(
  db: Db,
  id: string,
  decision: { status: 'APPROVED' | 'REJECTED'; reason: string | null; reviewerId: string | null; at: string },
): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE payment_submissions SET status = ${decision.status}, reject_reason = ${decision.reason},
        reviewed_by = ${decision.reviewerId}, reviewed_at = ${decision.at}
      WHERE id = ${id} AND status = 'PENDING'`,
  );
  return changed === 1;
}

/** The payment an approved report was recorded as. */
export async function linkPayment(db: Db, id: string, transactionId: string): Promise<void> {
  await sql`UPDATE payment_submissions SET transaction_id = ${transactionId} WHERE id = ${id}`.execute(db);
}

export interface ReviewListRow {
  id: string;
  tenant_id: string;
  loan_id: string;
  loan_number: string;
  customer_id: string;
  full_name: string;
  amount_satang: number;
  status: SubmissionStatus;
  reject_reason: string | null;
  slip_name: string;
  created_at: string;
  reviewed_at: string | null;
}

/**
 * Reports in one state, oldest first, with what a reviewer needs to tell them apart: the
 * tenant's, or every tenant's when none is given.
 */
export function submissionsForReview(
  db: Db,
  status: SubmissionStatus,
  tenantId: string | null = null,
  limit = 200,
): Promise<ReviewListRow[]> {
  return rowsOf(
    db,
    sql<ReviewListRow>`SELECT p.id, p.tenant_id, p.loan_id, l.loan_number, p.customer_id, c.full_name,
        p.amount_satang, p.status, p.reject_reason, p.slip_name, p.created_at, p.reviewed_at
      FROM payment_submissions p JOIN loans l ON l.id = p.loan_id JOIN customers c ON c.id = p.customer_id
      WHERE p.status = ${status} ${inTenant(tenantId, sql.ref('p.tenant_id'))}
      ORDER BY p.created_at, p.id LIMIT ${limit}`,
  );
}
