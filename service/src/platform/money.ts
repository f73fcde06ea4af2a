import { type Text, text } from './texts/say.ts';

// Amounts travel as baht with at most two decimals and are kept as whole satang.
const AMOUNT_TEXT = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

/** Satang of a plain decimal text ("1500", "1500.5", "1500.50"); null for anything else. */
export function parseAmount(text: string): number | null {
  const match = AMOUNT_TEXT.exec(text.trim());
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export function baht(satang: number): number {
  return satang / 100;
}

/** "1,500.00 baht" ("1,500.00 บาท"), for messages. */
export function bahtText(satang: number): Text {
  const amount = (satang / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return text('bahtAmount', { amount });
}
