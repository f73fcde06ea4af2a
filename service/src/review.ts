import type { Db } from './db.ts';
import { findLoan, recordPayment } from './data/loans.ts';
import { notify } from './data/notifications.ts';
import { closeSubmission, findSubmission } from './data/submissions.ts';
import { bahtText } from './lib/money.ts';

export type Decision = 'approve' | 'reject';

export type ReviewOutcome = { ok: true; text: string } | { ok: false; error: string };

/**
 * Staff's decision on a customer's transfer slip. Approving records the payment as a field
 * repayment would be (late fee first, then instalments oldest first); rejecting needs a reason.
 * Either way the customer is told, with a link to the loan.
 */
export function reviewSubmission(db: Db, id: string, decision: Decision, reason: string, now: number): ReviewOutcome {
  return db.transaction((): ReviewOutcome => {
    const submission = findSubmission(db, id);
    if (!submission) return { ok: false, error: `No payment report ${id}.` };
    if (submission.status !== 'PENDING')
      return { ok: false, error: `Payment report ${id} is already ${submission.status}.` };
    const loan = findLoan(db, submission.tenant_id, submission.loan_id);
    if (!loan) return { ok: false, error: `The loan of payment report ${id} no longer exists.` };
    const at = new Date(now).toISOString();
    const customer = { tenantId: submission.tenant_id, role: 'CUSTOMER' as const, userId: submission.customer_id };
    const amount = bahtText(submission.amount_satang);
    const actionUrl = `/loans/${loan.id}`;

    if (decision === 'reject') {
      if (reason.trim() === '') return { ok: false, error: 'Give the customer a reason for the rejection.' };
      closeSubmission(db, id, { status: 'REJECTED', reason: reason.trim(), transactionId: null, at });
      notify(db, customer, {
        title: 'Payment slip not accepted',
        message: `Your slip for ${amount} on ${loan.loan_number} was not accepted: ${reason.trim()}`,
        actionUrl,
        createdAt: at,
      });
      return { ok: true, text: `Rejected payment report ${id}.` };
    }

    const payment = recordPayment(db, {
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
      return {
        ok: false,
        error: `The report is for ${amount}, but only ${bahtText(payment.owedSatang)} is owed now; reject it instead.`,
      };
    }
    closeSubmission(db, id, { status: 'APPROVED', reason: null, transactionId: payment.transactionId, at });
    notify(db, customer, {
      title: 'Payment approved',
      message: `Your payment of ${amount} on ${loan.loan_number} has been recorded.`,
      actionUrl,
      createdAt: at,
    });
    return {
      ok: true,
      text: `Approved payment report ${id}: ${amount} recorded, ${bahtText(payment.owedSatang)} still owed.`,
    };
  })();
}
