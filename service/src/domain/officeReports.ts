// The office's reports on the book and the day: collections over a period, portfolio at risk with
// the loans behind each figure, the aging of arrears, today's expected against collected, and slip
// decisions. The figures come from SQL over the records the app and the office write.
import {
  arrearsAging,
  collectionsBetween,
  type CollectionsBy,
  loansAtRisk,
  portfolioAtRisk,
  slipDecisionsBetween,
} from '../data/officeReports.ts';
import { bangkokDay, bangkokDayOffset } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import { text } from '../platform/texts/say.ts';
import { todayBoard } from './officeToday.ts';
import { type Outcome, refused } from './outcome.ts';

/** Days overdue that portfolio at risk is told at. */
export const PAR_DAYS = [1, 7, 30, 60, 90] as const;
/** The first day of each bucket of arrears. */
export const AGING_FROM_DAYS = [1, 8, 31, 61, 91] as const;
/** The longest period a report covers. */
const MOST_DAYS = 366;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (day: string) => DAY.test(day) && new Date(`${day}T00:00:00.000Z`).toISOString().startsWith(day);

/** The instant a Bangkok day begins. */
const startOf = (day: string) => new Date(Date.parse(`${day}T00:00:00.000+07:00`)).toISOString();

export interface Period {
  from: string;
  to: string;
}

/** A period of Bangkok days, both included, as the instants it runs between; or why it cannot be read. */
function readPeriod(period: Period): Outcome<{ from: string; until: string }, 'invalid'> {
  if (!isDay(period.from) || !isDay(period.to)) return refused('invalid', text('reportDaysUnreadable'));
  if (period.from > period.to) return refused('invalid', text('reportPeriodBackwards'));
  const until = Date.parse(startOf(period.to)) + 86_400_000;
  if (until - Date.parse(startOf(period.from)) > MOST_DAYS * 86_400_000) {
    return refused('invalid', text('reportPeriodTooLong', { most: MOST_DAYS }));
  }
  return { ok: true, from: startOf(period.from), until: new Date(until).toISOString() };
}

export async function collectionsReport(db: Db, tenantId: string, period: Period, by: CollectionsBy) {
  const between = readPeriod(period);
  if (!between.ok) return between;
  return { ok: true as const, rows: await collectionsBetween(db, tenantId, between, by) };
}

/** Portfolio at risk on the Bangkok day holding `now`. */
export async function parReport(db: Db, tenantId: string, now: number) {
  const cutoffs = PAR_DAYS.map((days) => ({ days, day: bangkokDayOffset(now, -days) }));
  return { day: bangkokDay(now), ...(await portfolioAtRisk(db, tenantId, bangkokDay(now), cutoffs)) };
}

/** The loans behind one portfolio-at-risk figure, with how many days late each is. */
export async function parLoans(
  db: Db,
  tenantId: string,
  days: number,
  page: { limit: number; offset: number },
  now: number,
) {
  const today = bangkokDay(now);
  const found = await loansAtRisk(db, tenantId, today, bangkokDayOffset(now, -days), page);
  return {
    total: found.total,
    rows: found.rows.map((row) => ({
      ...row,
      days_late: Math.round((Date.parse(today) - Date.parse(row.oldest_due)) / 86_400_000),
    })),
  };
}

export async function agingReport(db: Db, tenantId: string, now: number) {
  const buckets = AGING_FROM_DAYS.map((fromDays) => ({ fromDays, day: bangkokDayOffset(now, -fromDays) }));
  return arrearsAging(db, tenantId, bangkokDay(now), buckets);
}

/** Today's expected against collected, by collector: the board's own figures. */
export async function expectedReport(db: Db, tenantId: string, now: number) {
  const board = await todayBoard(db, tenantId, now);
  return {
    day: board.day,
    collectors: board.collectors.map((collector) => ({
      id: collector.id,
      name: collector.name,
      dueSatang: collector.dueSatang,
      collectedSatang: collector.collectedSatang,
    })),
  };
}

export async function slipsReport(db: Db, tenantId: string, period: Period) {
  const between = readPeriod(period);
  if (!between.ok) return between;
  return { ok: true as const, rows: await slipDecisionsBetween(db, tenantId, between) };
}
