// The office's queue of borrowers' transfer slips: each with what its loan owes now, and the
// decision on it, which is the review rule's own with the office's audit entry in its transaction.
import { installmentsOf } from '../data/loans.ts';
import { recordAudit } from '../data/officeAudit.ts';
import { type SlipQueueRow, slipPage } from '../data/officeSlips.ts';
import type { SubmissionStatus } from '../data/submissions.ts';
import type { Db } from '../platform/db.ts';
import { dueNowSatang, owedSatang } from './loans.ts';
import { type Decision, type ReviewOutcome, reviewSubmission } from './payments.ts';
import type { Actor } from './officeStaff.ts';

export interface QueuedSlip extends SlipQueueRow {
  /** What the loan owes now by the due rule, and in all. */
  due_now_satang: number;
  owed_satang: number;
}

/** A page of the tenant's slips in one state, each with what its loan owes now; a fixed number of queries. */
export async function slipQueue(
  db: Db,
  tenantId: string,
  query: { status: SubmissionStatus; limit: number; offset: number },
  now: number,
): Promise<{ total: number; rows: QueuedSlip[] }> {
  const page = await slipPage(db, tenantId, query);
  const schedules = await installmentsOf(db, [...new Set(page.rows.map((row) => row.loan_id))]);
  return {
    total: page.total,
    rows: page.rows.map((row) => {
      const schedule = schedules.get(row.loan_id) ?? [];
      return {
        ...row,
        due_now_satang: dueNowSatang(row, schedule, now),
        owed_satang: owedSatang(row, schedule),
      };
    }),
  };
}

const baht = (satang: number) => (satang / 100).toFixed(2);

/**
 * Approves a slip (its payment is recorded once, however many reviewers approve at the same time)
 * or rejects it with the reason the borrower reads; kept in the loan's history.
 */
export function decideSlip(
  db: Db,
  actor: Actor,
  id: string,
  decision: { decision: Decision; reason: string },
  now: number,
): Promise<ReviewOutcome> {
  return reviewSubmission(
    db,
    { id, ...decision, tenantId: actor.tenantId, reviewerId: actor.id },
    now,
    async (trx, decided) => {
      const slip = { slip: id, slipAmount: baht(decided.submission.amount_satang) };
      await recordAudit(trx, {
        tenantId: actor.tenantId,
        actor: { kind: 'STAFF' as const, id: actor.id },
        at: decided.at,
        action: decided.status === 'APPROVED' ? 'loan.slip-approve' : 'loan.slip-reject',
        entityType: 'loan',
        entityId: decided.submission.loan_id,
        before: { ...slip, slipStatus: 'PENDING' },
        after: { ...slip, slipStatus: decided.status, reason: decided.status === 'REJECTED' ? decided.reason : null },
      });
    },
  );
}
