import { bangkokDay } from '@zandrell/domain';
import type { Language } from '../i18n/translate';

// Thai dates read with the Buddhist-era year, as th-TH writes them; English ones day first.
const LOCALE: Record<Language, string> = { en: 'en-GB', th: 'th-TH' };
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar day (YYYY-MM-DD) as the language writes it: "5 Jan 2027", "5 ม.ค. 2570"; "-" when not a day. */
export function formatDay(day: string, language: Language): string {
  const match = DAY.exec(day);
  const time = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN;
  // A day that rolls over (31 February) is no day at all.
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== day) return '-';
  // The day is written as it is, whatever the browser's own zone.
  return new Intl.DateTimeFormat(LOCALE[language], {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(time);
}

/** The Bangkok day of an instant (ISO 8601), written as `formatDay` writes it. */
export function formatBangkokDayOf(instant: string, language: Language): string {
  const time = Date.parse(instant);
  return Number.isNaN(time) ? '-' : formatDay(bangkokDay(time), language);
}

/** An instant as its Bangkok date and time, as the language writes them: "6 Jan 2027, 09:30". */
export function formatBangkokTime(instant: string, language: Language): string {
  const time = Date.parse(instant);
  if (Number.isNaN(time)) return '-';
  return new Intl.DateTimeFormat(LOCALE[language], {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: 'Asia/Bangkok',
  }).format(time);
}
