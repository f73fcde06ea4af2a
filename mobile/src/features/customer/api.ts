import { queryOptions } from '@tanstack/react-query';
import type { Identifier, Loan, PaymentSubmission } from '@zandrell/domain';

import { appendFile } from '@/platform/formFile';
import { pictureFile } from '@/platform/localFile';
import type { Position } from '@/platform/location';
import { endpoints } from '@/session/endpoints';
import { callService, NotJsonError, type ServiceEnvelope } from '@/session/service';

import { loanOfAnswer, loansOfAnswer, submissionsOfAnswer } from './readers';

/** An answer that came but does not carry what was asked for: what is shown stays as it was. */
export class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(`The service's answer carries no ${what}`);
    this.name = 'UnreadableAnswer';
  }
}

/** A loan answer with a status that is not a success. */
export class LoanRefused extends Error {
  constructor(readonly status: number) {
    super(`The service answered the loan with status ${status}`);
    this.name = 'LoanRefused';
  }
}

/** All of the signed-in customer's loans; an answer without them keeps the list shown. */
export function customerLoansQuery(userId: Identifier | undefined, token: string | null) {
  return queryOptions({
    queryKey: ['customer-loans', userId ?? null],
    queryFn: async ({ signal }): Promise<Loan[]> => {
      const { body } = await callService(endpoints.customerLoans, { token, signal });
      const loans = loansOfAnswer(body);
      if (!loans) throw new UnreadableAnswer('loan list');
      return loans;
    },
  });
}

/** One of the customer's own loans; a refused status stops there, an answer without a loan keeps the shown one. */
export function customerLoanQuery(loanId: string, token: string | null) {
  return queryOptions({
    queryKey: ['customer-loan', loanId],
    queryFn: async ({ signal }): Promise<Loan> => {
      const { ok, status, body } = await callService(endpoints.customerLoan(loanId), { token, signal });
      if (!ok) throw new LoanRefused(status);
      const loan = loanOfAnswer(body);
      if (!loan) throw new UnreadableAnswer('loan');
      return loan;
    },
  });
}

/** The customer's slip reports for one loan, in the service's order. */
export function submissionsQuery(loanId: string, token: string | null) {
  return queryOptions({
    queryKey: ['payment-submissions', loanId],
    queryFn: async ({ signal }): Promise<PaymentSubmission[]> => {
      const path = `${endpoints.paymentSubmissions}?loanId=${encodeURIComponent(loanId)}`;
      const { body } = await callService(path, { token, signal });
      const reports = submissionsOfAnswer(body);
      if (!reports) throw new UnreadableAnswer('payment reports');
      return reports;
    },
  });
}

/** Shares the device's position with the shop; the answer is not read. */
export async function sendPosition(token: string, { latitude, longitude }: Position): Promise<void> {
  await callService(endpoints.customerLocation, { method: 'POST', token, json: { latitude, longitude } });
}

export interface SlipReport {
  tenantId: string;
  loanId: string;
  /** Exactly as typed or pre-filled. */
  amount: string;
  slipUri: string;
}

/** The slip report's multipart form, parts in the order the service reads them. */
export async function buildSlipForm({ tenantId, loanId, amount, slipUri }: SlipReport): Promise<FormData> {
  const form = new FormData();
  form.append('tenantId', tenantId);
  form.append('loanId', loanId);
  form.append('amount', amount);
  form.append('paymentMethod', 'TRANSFER');
  await appendFile(form, 'slip', pictureFile(slipUri, 'slip.jpg', 'whole-rest'));
  return form;
}

/**
 * Sends a transfer slip for review; the answer's envelope. The key makes a retry of one report count
 * once. An answer that is not JSON is logged as it came.
 */
export async function sendSlip(
  report: SlipReport,
  token: string | null,
  idempotencyKey: string,
): Promise<ServiceEnvelope> {
  const form = await buildSlipForm(report);
  try {
    return (await callService<ServiceEnvelope>(endpoints.repayment, { method: 'POST', token, form, idempotencyKey }))
      .body;
  } catch (error) {
    if (error instanceof NotJsonError) console.error('Failed to parse response:', error.text);
    throw error;
  }
}
