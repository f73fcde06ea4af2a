import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';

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

const COLUMNS = `id, tenant_id, loan_id, customer_id, amount_satang, payment_method, slip_name, status,
  reject_reason, created_at, reviewed_at`;

export function createSubmission(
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
): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO payment_submissions (id, tenant_id, loan_id, customer_id, amount_satang, payment_method, slip_name,
       status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
  ).run(
    id,
    submission.tenantId,
    submission.loanId,
    submission.customerId,
    submission.amountSatang,
    submission.paymentMethod,
    submission.slipName,
    submission.createdAt,
  );
  return id;
}

/** One page of a customer's submissions, newest first, optionally for one loan. */
export function submissionsOfCustomer(
  db: Db,
  tenantId: string,
  customerId: string,
  query: { loanId: string | undefined; limit: number; offset: number },
): SubmissionRow[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM payment_submissions
       WHERE tenant_id = @tenantId AND customer_id = @customerId AND (@loanId IS NULL OR loan_id = @loanId)
       ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      tenantId,
      customerId,
      loanId: query.loanId ?? null,
      limit: query.limit,
      offset: query.offset,
    }) as SubmissionRow[];
}

/** How many submissions a customer has made for a loan since the given instant (ISO text). */
export function submissionsSince(db: Db, customerId: string, loanId: string, since: string): number {
  return db
    .prepare('SELECT COUNT(*) FROM payment_submissions WHERE customer_id = ? AND loan_id = ? AND created_at >= ?')
    .pluck()
    .get(customerId, loanId, since) as number;
}

/** A report by id; only within the tenant when one is given (the server's review command sees all). */
export function findSubmission(db: Db, id: string, tenantId: string | null = null): SubmissionRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM payment_submissions WHERE id = ? AND (? IS NULL OR tenant_id = ?)`)
    .get(id, tenantId, tenantId) as SubmissionRow | undefined;
}

/**
 * Decides a report that is still pending. The status is part of the condition, so of two
 * decisions on one report only the first changes it; false when it was no longer pending.
 */
export function decideSubmission(
  db: Db,
  id: string,
  decision: {
    status: 'APPROVED' | 'REJECTED';
    reason: string | null;
    transactionId: string | null;
    reviewerId: string | null;
    at: string;
  },
): boolean {
  return (
    db
      .prepare(
        `UPDATE payment_submissions SET status = ?, reject_reason = ?, transaction_id = ?, reviewed_by = ?,
           reviewed_at = ?
         WHERE id = ? AND status = 'PENDING'`,
      )
      .run(decision.status, decision.reason, decision.transactionId, decision.reviewerId, decision.at, id).changes === 1
  );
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
export function submissionsForReview(db: Db, status: SubmissionStatus, tenantId: string | null = null, limit = 200) {
  return db
    .prepare(
      `SELECT p.id, p.tenant_id, p.loan_id, l.loan_number, p.customer_id, c.full_name, p.amount_satang, p.status,
         p.reject_reason, p.slip_name, p.created_at, p.reviewed_at
       FROM payment_submissions p JOIN loans l ON l.id = p.loan_id JOIN customers c ON c.id = p.customer_id
       WHERE p.status = ? AND (? IS NULL OR p.tenant_id = ?)
       ORDER BY p.created_at, p.id LIMIT ?`,
    )
    .all(status, tenantId, tenantId, limit) as ReviewListRow[];
}
