import type { Db } from './db.ts';
import { ownersAndManagers } from './data/accounts.ts';
import { findLoan, owedOnLoan, recordPayment } from './data/loans.ts';
import { notify } from './data/notifications.ts';
import { inTransaction } from './data/dialect.ts';
import { decideSubmission, findSubmission, linkPayment } from './data/submissions.ts';
import { bahtText } from './lib/money.ts';

export type Decision = 'approve' | 'reject';

export interface ReviewRequest {
  id: string;
  decision: Decision;
  /** Needed to reject: the customer is told it. */
  reason: string;
  /** The reviewer's tenant; null for the server's review command, which sees every tenant. */
  tenantId: string | null;
  /** The staff member deciding; null for the review command. */
  reviewerId: string | null;
}

/** Why a decision was refused: no such report, already decided, a bad request, or nothing to pay. */
export type ReviewFailure = 'not-found' | 'decided' | 'invalid' | 'not-owed';

export type ReviewOutcome =
  { ok: true; status: 'APPROVED' | 'REJECTED'; text: string } | { ok: false; failure: ReviewFailure; error: string };

type Refused = Extract<ReviewOutcome, { ok: false }>;

const refused = (failure: ReviewFailure, error: string): Refused => ({ ok: false, failure, error });

/** Ends a decision's transaction with nothing of it kept. */
class RollBack extends Error {
  constructor(readonly outcome: Refused) {
    super(outcome.error);
  }
}

/**
 * Staff's decision on a customer's transfer slip. Approving records the payment as a field
 * repayment would be (late fee first, then instalments oldest first); rejecting needs a reason.
 * Either way the customer is told, with a link to the loan.
 *
 * The decision first claims the report (it changes only while it is still pending) and then records
 * the payment in the same transaction, so two reviewers approving at once, in one instance or two,
 * record one payment: the second waits for the first's claim and finds the report decided.
 */
export async function reviewSubmission(db: Db, request: ReviewRequest, now: number): Promise<ReviewOutcome> {
  const reason = request.reason.trim();
  if (request.decision === 'reject' && reason === '') {
    return refused('invalid', 'Give the customer a reason for the rejection.');
  }
  try {
    return await inTransaction(db, (trx) => decide(trx, request, reason, new Date(now).toISOString()));
  } catch (error) {
    if (error instanceof RollBack) return error.outcome;
    throw error;
  }
}

async function decide(db: Db, request: ReviewRequest, reason: string, at: string): Promise<ReviewOutcome> {
  const { id } = request;
  const submission = await findSubmission(db, id, request.tenantId);
  if (!submission) return refused('not-found', `No payment report ${id}.`);
  if (submission.status !== 'PENDING') {
    return refused('decided', `Payment report ${id} is already ${submission.status}.`);
  }
  const loan = await findLoan(db, submission.tenant_id, submission.loan_id);
  if (!loan) return refused('not-found', `The loan of payment report ${id} no longer exists.`);
  const customer = { tenantId: submission.tenant_id, role: 'CUSTOMER' as const, userId: submission.customer_id };
  const amount = bahtText(submission.amount_satang);
  const actionUrl = `/loans/${loan.id}`;
  const claimed = await decideSubmission(db, id, {
    status: request.decision === 'reject' ? 'REJECTED' : 'APPROVED',
    reason: request.decision === 'reject' ? reason : null,
    reviewerId: request.reviewerId,
    at,
  });
  if (!claimed) throw new RollBack(refused('decided', `Payment report ${id} has just been decided by someone else.`));

  if (request.decision === 'reject') {
    await notify(db, customer, {
      title: 'Payment slip not accepted',
      message: `Your slip for ${amount} on ${loan.loan_number} was not accepted: ${reason}`,
      actionUrl,
      createdAt: at,
    });
    return { ok: true, status: 'REJECTED', text: `Rejected payment report ${id}.` };
  }

  if ((await owedOnLoan(db, loan)) === 0) {
    throw new RollBack(
      refused(
        'not-owed',
        `Loan ${loan.loan_number} is already paid off, so nothing can be recorded; reject the report with a reason instead.`,
      ),
    );
  }
  const payment = await recordPayment(db, {
    tenantId: submission.tenant_id,
    loanId: loan.id,
    amountSatang: submission.amount_satang,
    transactionDate: submission.created_at,
    recordedBy: null,
    slipName: submission.slip_name,
    collectedAt: null,
    createdAt: at,
  });
  if (!payment.recorded) {
    throw new RollBack(
      refused(
        'not-owed',
        `The report is for ${amount}, but only ${bahtText(payment.owedSatang)} is owed now; reject it instead.`,
      ),
    );
  }
  await linkPayment(db, id, payment.transactionId);
  await notify(db, customer, {
    title: 'Payment approved',
    message: `Your payment of ${amount} on ${loan.loan_number} has been recorded.`,
    actionUrl,
    createdAt: at,
  });
  return {
    ok: true,
    status: 'APPROVED',
    text: `Approved payment report ${id}: ${amount} recorded, ${bahtText(payment.owedSatang)} still owed.`,
  };
}

/** Tells the tenant's reviewers (owners and managers) that a slip waits for them. */
export async function announceSubmission(
  db: Db,
  report: { tenantId: string; id: string; loanNumber: string; customerName: string; amountSatang: number; at: string },
): Promise<void> {
  for (const reviewer of await ownersAndManagers(db, report.tenantId)) {
    await notify(
      db,
      { tenantId: report.tenantId, role: 'STAFF', userId: reviewer.id },
      {
        title: 'Payment slip to review',
        message:
          `${report.customerName} reported a transfer of ${bahtText(report.amountSatang)} on ` +
          `${report.loanNumber}. Report ${report.id}.`,
        createdAt: report.at,
      },
    );
  }
}
