import { unpaidOf, type Loan, type LoanAmounts } from '@zandrell/domain';

import type { MessageKey } from '@/i18n';

/** The collected amount to start from: due now, else the next instalment; "" when nothing is owed. */
export function prefillAmount(amounts: LoanAmounts): string {
  const value = amounts.dueNow > 0 ? amounts.dueNow : amounts.next ? unpaidOf(amounts.next) : 0;
  return value > 0 ? value.toFixed(2) : '';
}

/** The catalogue key of the hint under the amount field. */
export function prefillHintKey(amounts: LoanAmounts): MessageKey {
  if (amounts.dueNow > 0) return 'collection.prefillHint';
  return amounts.next ? 'collection.prefillNextHint' : 'collection.noAmountDue';
}

const CLOSED_STATUSES = new Set(['COMPLETED', 'CLOSED']);

/** A loan the service has closed: nothing is owed on it, and no payment can be taken for it. */
export function isClosedLoan(loan: Pick<Loan, 'status'> | null): boolean {
  return typeof loan?.status === 'string' && CLOSED_STATUSES.has(loan.status.toUpperCase());
}
