import { isRecord, type Loan } from '@zandrell/domain';
import { queryOptions } from '@tanstack/react-query';

import { endpoints } from '@/session/endpoints';

import { readRecord } from './answers';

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
