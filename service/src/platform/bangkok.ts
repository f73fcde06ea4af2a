import { bangkokDay } from '@zandrell/domain';

export { bangkokDay, inclusiveDays } from '@zandrell/domain';

const DAY_MS = 86_400_000;
const BANGKOK_OFFSET_MS = 25_200_000;

/** The Bangkok day `days` after the one holding the instant (negative: before). */
export function bangkokDayOffset(instant: number, days: number): string {
  return bangkokDay(instant + days * DAY_MS);
}

// Answers carry the same few hundred days over and over (every instalment's due date).
const KEPT_INSTANTS = 10_000;
const instants = new Map<string, string>();

/**
 * The instant a calendar day (a due date, a start date) is reported at: noon in Bangkok, so the date reads the same on
 * devices in any nearby time zone, and the due rule places it on that Bangkok day.
 */
export function dayInstant(day: string): string {
  let instant = instants.get(day);
  if (instant === undefined) {
    instant = new Date(Date.parse(`${day}T12:00:00.000+07:00`)).toISOString();
    if (instants.size >= KEPT_INSTANTS) instants.clear();
    instants.set(day, instant);
  }
  return instant;
}

/** The first instant of a calendar day in Bangkok, "YYYY-MM-DD", in epoch milliseconds. */
export const startOfBangkokDay = (day: string) => Date.parse(`${day}T00:00:00.000+07:00`);

/** The Bangkok date and time of an instant to the minute, "YYYY-MM-DD HH:MM". */
export function bangkokTime(instant: number): string {
  return new Date(instant + BANGKOK_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
