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
// The same with commas between groups of three digits, as amounts are written on a slip: "1,500.50".
const GROUPED_DECIMAL = /^\s*\d{1,3}(,\d{3})+(\.\d*)?\s*$/;

/**
 * The amount as it is sent: the text as typed, less the commas of a grouped number, which the
 * service does not read. Null when it is no decimal number above 0 (blanks around it allowed):
 * other text is refused here rather than left to the service.
 */
export function amountToSend(text: string): string | null {
  const plain = GROUPED_DECIMAL.test(text) ? text.replace(/,/g, '') : text;
  const trimmed = plain.trim();
  return PLAIN_DECIMAL.test(trimmed) && Number(trimmed) > 0 ? plain : null;
}
