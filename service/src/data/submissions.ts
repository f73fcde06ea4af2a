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

/** A customer's submissions, newest first, optionally for one loan. */
export function submissionsOfCustomer(
  db: Db,
  tenantId: string,
  customerId: string,
  loanId: string | undefined,
): SubmissionRow[] {
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM payment_submissions
       WHERE tenant_id = ? AND customer_id = ? AND (? IS NULL OR loan_id = ?)
       ORDER BY created_at DESC, rowid DESC`,
    )
    .all(tenantId, customerId, loanId ?? null, loanId ?? null) as SubmissionRow[];
}

export function findSubmission(db: Db, id: string): SubmissionRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM payment_submissions WHERE id = ?`).get(id) as SubmissionRow | undefined;
}

export function closeSubmission(
  db: Db,
  id: string,
  outcome: { status: 'APPROVED' | 'REJECTED'; reason: string | null; transactionId: string | null; at: string },
): void {
  db.prepare(
    `UPDATE payment_submissions SET status = ?, reject_reason = ?, transaction_id = ?, reviewed_at = ?
     WHERE id = ? AND status = 'PENDING'`,
  ).run(outcome.status, outcome.reason, outcome.transactionId, outcome.at, id);
}

/** Every report still waiting for review, oldest first, with what a reviewer needs to tell them apart. */
export function pendingSubmissions(db: Db) {
  return db
    .prepare(
      `SELECT p.id, p.tenant_id, l.loan_number, c.full_name, p.amount_satang, p.created_at
       FROM payment_submissions p JOIN loans l ON l.id = p.loan_id JOIN customers c ON c.id = p.customer_id
       WHERE p.status = 'PENDING' ORDER BY p.created_at, p.id`,
    )
    .all() as {
    id: string;
    tenant_id: string;
    loan_number: string;
    full_name: string;
    amount_satang: number;
    created_at: string;
  }[];
}
