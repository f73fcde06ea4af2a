import { bangkokDay } from '@zandrell/domain';
import type { CollectionsBy } from '../api/reports';

export const REPORTS = ['collections', 'par', 'aging', 'expected', 'slips'] as const;
export type ReportName = (typeof REPORTS)[number];
const BY: readonly CollectionsBy[] = ['day', 'collector', 'route'];
export const PAR_DAYS = [1, 7, 30, 60, 90] as const;

/** The reports screen's address: which report, its period and grouping, and the PAR figure opened. */
export interface ReportSearch {
  report: ReportName;
  from: string;
  to: string;
  by: CollectionsBy;
  /** The figure of portfolio at risk whose loans are listed, if one is. */
  days?: number;
  page: number;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The report's address from the search; a period missing or unreadable is this month up to today (Bangkok). */
export function reportSearchOf(search: Record<string, unknown>, now = Date.now()): ReportSearch {
  const today = bangkokDay(now);
  const day = (value: unknown, fallback: string) => (typeof value === 'string' && DAY.test(value) ? value : fallback);
  const days = Number(search.days);
  const page = Number(search.page);
  return {
    report: REPORTS.find((report) => report === search.report) ?? 'collections',
    from: day(search.from, `${today.slice(0, 8)}01`),
    to: day(search.to, today),
    by: BY.find((by) => by === search.by) ?? 'day',
    ...((PAR_DAYS as readonly number[]).includes(days) ? { days } : {}),
    page: Number.isInteger(page) && page >= 1 && page <= 100_000 ? page : 1,
  };
}
