import { isRecord, type Loan } from '@zandrell/domain';
import { queryOptions } from '@tanstack/react-query';

import { appendFile } from '@/platform/formFile';
import { pictureFile } from '@/platform/localFile';
import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { queryClient } from '@/session/queries';

import { readRecord, sendWrite, type WriteOutcome } from './answers';
import { customerKeys } from './customers';
import { useServiceMutation, type WriteAttempt } from './mutation';
import { searchKeys } from './search';
import { taskKeys } from './tasks';

/** The staff's loans, one key per loan, whichever screen reads it. */
export const loanKeys = {
  all: ['loans'] as const,
  detail: (loanId: string) => ['loans', 'detail', loanId] as const,
};

/** The loan of a successful loan answer; null when the answer carries none. */
export function loanOfAnswer(body: unknown): Loan | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  return body.data as Loan;
}

/** One loan with its schedule, movements and borrower, as the staff loan endpoint gives it. */
export function loanQuery(loanId: string, token: string | null) {
  return queryOptions({
    queryKey: loanKeys.detail(loanId),
    queryFn: ({ signal }) => readRecord(endpoints.loan(loanId), { token, signal }, loanOfAnswer, 'loan'),
  });
}

export interface Repayment {
  loanId: string;
  /** Sent exactly as typed: the service judges the amount. */
  amount: string;
  photoUri: string;
}

/** The repayment's multipart form, fields in the order the service reads them. */
export async function buildRepaymentForm(
  { loanId, amount, photoUri }: Repayment,
  now: Date = new Date(),
): Promise<FormData> {
  const form = new FormData();
  form.append('loanId', loanId);
  form.append('amount', amount);
  form.append('date', now.toISOString());
  await appendFile(form, 'slip', pictureFile(photoUri, 'evidence.jpg', 'leading-run'));
  return form;
}

/**
 * Sends a repayment taken in the field with the time the collector first confirmed it and the
 * attempt's key, so that a retry is the same repayment.
 */
async function sendRepayment(repayment: Repayment, attempt: WriteAttempt): Promise<WriteOutcome> {
  return sendWrite(endpoints.repayment, {
    method: 'POST',
    token: authStore.getState().token,
    form: await buildRepaymentForm(repayment, attempt.startedAt),
    idempotencyKey: attempt.key,
  });
}

/**
 * The collector's repayment. A recorded one changes the loan, the day's tasks, the customers'
 * debts and what a search shows of them.
 */
export function useRecordRepayment() {
  return useServiceMutation({
    mutationKey: ['repayment'],
    send: sendRepayment,
    changed: (outcome: WriteOutcome, { loanId }: Repayment) => {
      if (!outcome.success) return;
      for (const queryKey of [loanKeys.detail(loanId), taskKeys.all, customerKeys.all, searchKeys.all]) {
        void queryClient.invalidateQueries({ queryKey });
      }
    },
  });
}
