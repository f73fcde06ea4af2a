import { amountsFor, type Loan } from '@zandrell/domain';

/** What is due on the loan today, the same as the collection screen shows: instalments due and late fee. */
export function dueNowOf(loan: Loan | null): number {
  return amountsFor(loan).dueNow;
}

/** The amount field's first text: due now with two decimals and no grouping, empty when nothing is due. */
export function prefillText(dueNow: number): string {
  return dueNow > 0 ? dueNow.toFixed(2) : '';
}

// A plain decimal number: what the numeric keyboard types.
const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * Whether an amount may be sent: a plain decimal number above 0 (blanks around it allowed).
 * Text that is not such a number is refused here too rather than left to the service.
 */
export function isSendableAmount(text: string): boolean {
  const trimmed = text.trim();
  return PLAIN_DECIMAL.test(trimmed) && Number(trimmed) > 0;
}
