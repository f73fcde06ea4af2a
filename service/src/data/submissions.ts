import { randomUUID } from 'node:crypto';
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

export type SubmissionRow = Omit<
  Row<'payment_submissions'>,
  'transaction_id' | 'reviewed_by' | 'entry_order' | 'idempotency_key'
>;
export type SubmissionStatus = SubmissionRow['status'];

const SUBMISSION_FIELDS = [
  'id',
  'tenant_id',
  'loan_id',
  'customer_id',
  'amount_satang',
  'payment_method',
  'slip_name',
  'status',
  'reject_reason',
  'created_at',
  'reviewed_at',
] as const satisfies readonly (keyof SubmissionRow)[];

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
    /** The Idempotency-Key it was sent with, which names this report for good. */
    idempotencyKey: string | null;
  },
): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('payment_submissions')
    .values({
      id,
      tenant_id: submission.tenantId,
      loan_id: submission.loanId,
      customer_id: submission.customerId,
      amount_satang: submission.amountSatang,
      payment_method: submission.paymentMethod,
      slip_name: submission.slipName,
      status: 'PENDING',
      created_at: submission.createdAt,
      idempotency_key: submission.idempotencyKey,
    })
    .execute();
  return id;
}

/** The customer's report sent with the key, if any. */
export function submissionByKey(
  db: Db,
  tenantId: string,
  customerId: string,
  key: string,
): Promise<SubmissionRow | undefined> {
  return db
    .selectFrom('payment_submissions')
    .select(SUBMISSION_FIELDS)
    .where('tenant_id', '=', tenantId)
    .where('customer_id', '=', customerId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

/** One page of a customer's submissions, newest first, optionally for one loan. */
export function submissionsOfCustomer(
  db: Db,
  tenantId: string,
  customerId: string,
  query: { loanId: string | undefined; limit: number; offset: number },
): Promise<SubmissionRow[]> {
  const own = db
    .selectFrom('payment_submissions')
    .select(SUBMISSION_FIELDS)
    .where('tenant_id', '=', tenantId)
    .where('customer_id', '=', customerId);
  return (query.loanId === undefined ? own : own.where('loan_id', '=', query.loanId))
    .orderBy('created_at', 'desc')
    .orderBy('entry_order', 'desc')
    .limit(query.limit)
    .offset(query.offset)
    .execute();
}

/** How many submissions a customer has made for a loan since the given instant (ISO text). */
export async function submissionsSince(db: Db, customerId: string, loanId: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('payment_submissions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('customer_id', '=', customerId)
    .where('loan_id', '=', loanId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** A report by id; only within the tenant when one is given (the server's review command sees all). */
export function findSubmission(db: Db, id: string, tenantId: string | null = null): Promise<SubmissionRow | undefined> {
  const found = db.selectFrom('payment_submissions').select(SUBMISSION_FIELDS).where('id', '=', id);
  return (tenantId === null ? found : found.where('tenant_id', '=', tenantId)).executeTakeFirst();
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
  const changed = await db
    .updateTable('payment_submissions')
    .set({
      status: decision.status,
      reject_reason: decision.reason,
      reviewed_by: decision.reviewerId,
      reviewed_at: decision.at,
    })
    .where('id', '=', id)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}

/** The payment an approved report was recorded as. */
export async function linkPayment(db: Db, id: string, transactionId: string): Promise<void> {
  await db.updateTable('payment_submissions').set({ transaction_id: transactionId }).where('id', '=', id).execute();
}

export type ReviewListRow = Omit<SubmissionRow, 'payment_method'> & { loan_number: string; full_name: string };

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
  const reports = db
    .selectFrom('payment_submissions as p')
    .innerJoin('loans as l', 'l.id', 'p.loan_id')
    .innerJoin('customers as c', 'c.id', 'p.customer_id')
    .select([
      'p.id',
      'p.tenant_id',
      'p.loan_id',
      'l.loan_number',
      'p.customer_id',
      'c.full_name',
      'p.amount_satang',
      'p.status',
      'p.reject_reason',
      'p.slip_name',
      'p.created_at',
      'p.reviewed_at',
    ])
    .where('p.status', '=', status);
  return (tenantId === null ? reports : reports.where('p.tenant_id', '=', tenantId))
    .orderBy('p.created_at')
    .orderBy('p.id')
    .limit(limit)
    .execute();
}
