import { queryOptions } from '@tanstack/react-query';
import { isRecord, recordsOf, type Identifier, type Loan } from '@zandrell/domain';

import { endpoints } from '@/session/endpoints';

import { readRecord } from './answers';
import { loanOfAnswer } from './loans';

/** The customer's loans from a successful list answer; null when the answer carries none. */
export function loansOfAnswer(body: unknown): Loan[] | null {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.data)) return null;
  return recordsOf<Loan>(body.data);
}

/** The signed-in customer's own loans: the list, and each loan under one key whichever screen reads it. */
export const customerLoanKeys = {
  all: ['customer-loans'] as const,
  lists: ['customer-loans', 'list'] as const,
  list: (userId: Identifier | null) => ['customer-loans', 'list', userId] as const,
  detail: (loanId: string) => ['customer-loans', 'detail', loanId] as const,
};

/** All of the signed-in customer's loans; an answer without them fails, so the list shown stays. */
export function customerLoansQuery(userId: Identifier | undefined, token: string | null) {
  return queryOptions({
    queryKey: customerLoanKeys.list(userId ?? null),
    queryFn: ({ signal }) => readRecord(endpoints.customerLoans, { token, signal }, loansOfAnswer, 'loan list'),
  });
}

/** One of the customer's own loans, with its schedule, movements and where to transfer. */
export function customerLoanQuery(loanId: string, token: string | null) {
  return queryOptions({
    queryKey: customerLoanKeys.detail(loanId),
    queryFn: ({ signal }) => readRecord(endpoints.customerLoan(loanId), { token, signal }, loanOfAnswer, 'loan'),
  });
}
