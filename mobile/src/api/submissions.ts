import { queryOptions } from '@tanstack/react-query';
import { isRecord, recordsOf, type PaymentSubmission } from '@zandrell/domain';

import { appendFile } from '@/platform/formFile';
import { pictureFile } from '@/platform/localFile';
import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { queryClient } from '@/session/queries';

import { NotJsonError, readRecord, sendWrite, type WriteOutcome } from './answers';
import { useServiceMutation, type WriteAttempt } from './mutation';

/** The slip reports of a successful answer, in the order received; null when it carries none. */
export function submissionsOfAnswer(body: unknown): PaymentSubmission[] | null {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.data)) return null;
  return recordsOf<PaymentSubmission>(body.data);
}

/** The customer's slip reports, per loan. */
export const submissionKeys = {
  all: ['payment-submissions'] as const,
  forLoan: (loanId: string) => ['payment-submissions', loanId] as const,
};

/** The customer's slip reports for one loan, in the service's order. */
export function submissionsQuery(loanId: string, token: string | null) {
  return queryOptions({
    queryKey: submissionKeys.forLoan(loanId),
    queryFn: ({ signal }) =>
      readRecord(
        `${endpoints.paymentSubmissions}?loanId=${encodeURIComponent(loanId)}`,
        { token, signal },
        submissionsOfAnswer,
        'payment reports',
      ),
  });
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

/** Sends a transfer slip for review; an answer that is not JSON is logged as it came. */
async function sendSlip(report: SlipReport, attempt: WriteAttempt): Promise<WriteOutcome> {
  const form = await buildSlipForm(report);
  try {
    return await sendWrite(endpoints.repayment, {
      method: 'POST',
      token: authStore.getState().token,
      form,
      idempotencyKey: attempt.key,
    });
  } catch (error) {
    if (error instanceof NotJsonError) console.error('Failed to parse response:', error.text);
    throw error;
  }
}

/** The customer's report of a transfer. A report sent joins the loan's list of reports. */
export function useSendSlip() {
  return useServiceMutation({
    mutationKey: ['slip-report'],
    send: sendSlip,
    changed: (outcome: WriteOutcome, { loanId }: SlipReport) => {
      if (outcome.success) void queryClient.invalidateQueries({ queryKey: submissionKeys.forLoan(loanId) });
    },
  });
}
