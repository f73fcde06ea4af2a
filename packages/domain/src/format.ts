import { round2 } from './due';
import { readNumber } from './numeric';

// Money reads the same in both app languages.
const bahtFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "฿1,234.50"; absent, null, blank and 0 give ฿0.00, text that is not a number gives ฿--. */
export function formatBaht(value: unknown): string {
  const amount = value === undefined ? 0 : readNumber(value);
  if (!Number.isFinite(amount)) return '฿--';
  // Adding 0 turns a negative zero into 0, so a tiny negative does not show as -0.00.
  return `฿${bahtFormat.format(round2(amount) + 0)}`;
}

/** "5 Jan 2027", or the Thai form with the Buddhist-era year when the language is Thai. */
export function formatDueDate(date: string | null | undefined, language?: string | null): string {
  const time = Date.parse(date ?? '');
  if (Number.isNaN(time)) return '-';
  const locale = language?.toLowerCase().startsWith('th') ? 'th-TH' : 'en-GB';
  return new Date(time).toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
}

function localeNumberFormat(locale: string): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
  } catch {
    // An unusable device locale tag must not break the screen.
    return new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
  }
}

/** A number or numeric text in the locale's default format (digit grouping, at most three decimals); "-" otherwise. */
export function formatLocaleNumber(value: unknown, locale: string): string {
  const number = readNumber(value);
  return Number.isFinite(number) ? localeNumberFormat(locale).format(number) : '-';
}
