import { readNumber } from '@zandrell/domain';

/** An amount by the numeric reading rule, where absent, null and empty count as 0. */
export function amountOf(value: unknown): number {
  return value === undefined ? 0 : readNumber(value);
}

/** What the customer still owes over the listed loans; an amount that cannot be read adds nothing. */
export function totalRemaining(loans: readonly { remainingAmount?: unknown }[]): number {
  return loans.reduce((sum, loan) => {
    const amount = amountOf(loan.remainingAmount);
    return Number.isFinite(amount) ? sum + amount : sum;
  }, 0);
}

function numberFormat(locale: string): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(locale);
  } catch {
    // An unusable device locale tag must not break the screen.
    return new Intl.NumberFormat('en-US');
  }
}

/** "฿" and the amount in the locale's default number format (grouping, at most three decimals). */
export function localeBaht(value: unknown, locale: string): string {
  const amount = amountOf(value);
  return Number.isFinite(amount) ? `฿${numberFormat(locale).format(amount)}` : '฿-';
}

// Whole baht in the Thai form whatever the app language; halves go away from zero.
const thaiBaht = new Intl.NumberFormat('th-TH', {
  style: 'currency',
  currency: 'THB',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

/** "฿1,235" for 1234.5. */
export function formatCurrency(value: unknown): string {
  const amount = amountOf(value);
  return Number.isFinite(amount) ? thaiBaht.format(amount) : '฿-';
}
