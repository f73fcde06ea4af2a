const THAI_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };

function timeOf(value: string | null | undefined): number {
  return value ? Date.parse(value) : Number.NaN;
}

/** The date in the Thai form (Buddhist-era year) whatever the app language; `invalid` when there is none. */
export function formatDate(value: string | null | undefined, invalid: string): string {
  const time = timeOf(value);
  return Number.isNaN(time) ? invalid : new Date(time).toLocaleDateString('th-TH', THAI_DATE);
}

/** A slip report's date in the app language's form: Thai when it is Thai, US English otherwise. */
export function reportDate(value: string | null | undefined, language: string, invalid: string): string {
  const time = timeOf(value);
  if (Number.isNaN(time)) return invalid;
  return new Date(time).toLocaleDateString(language.startsWith('th') ? 'th-TH' : 'en-US', THAI_DATE);
}

/** The device locale's short date; null when the value is no date. */
export function shortDate(value: string | null | undefined, locale: string): string | null {
  const time = timeOf(value);
  if (Number.isNaN(time)) return null;
  try {
    return new Date(time).toLocaleDateString(locale);
  } catch {
    return new Date(time).toLocaleDateString('en-US');
  }
}
