import { amountsFor, daysLate, type Loan } from '@zandrell/domain';

import { translate } from '@/i18n';

export interface DueToday {
  /** What is owed today: instalments due and overdue, and the late fee. */
  dueNow: number;
  /** Days since the oldest overdue instalment fell due; 0 when none is overdue. */
  daysLate: number;
}

/** What a loan asks of the borrower today, from its schedule; null for an answer without one (an older service). */
export function dueTodayOf(loan: Loan, now: number = Date.now()): DueToday | null {
  if (!Array.isArray(loan.installments)) return null;
  return { dueNow: amountsFor(loan, now).dueNow, daysLate: daysLate(loan.installments, now) };
}

/** "Overdue · 3 days late"; null when nothing is overdue. */
export function overdueText(days: number): string | null {
  if (days <= 0) return null;
  return days === 1 ? translate('customer.overdueOneDay') : translate('customer.overdueDays', { count: days });
}
