// When a collector may ask for leave: not over days already asked for and still pending or
// granted, and not more than a year ahead. The app checks before sending, and the service decides.

/** A leave request as both sides hold it: its first and last Bangkok days (YYYY-MM-DD) and its status. */
export interface LeaveDays {
  startDate: string;
  endDate: string;
  status?: string | null;
}

/** Why leave cannot be asked for those days, or null when it can. */
export type LeaveProblem = 'overlap' | 'tooFarAhead';

/** The requests that still hold their days: a refused one frees them. */
const HOLDING = new Set(['PENDING', 'APPROVED']);

/** The last day leave may be asked for from `today`: the same date a year later (1 March after 29 February). */
export function lastLeaveDay(today: string): string {
  const [year, month, day] = today.split('-').map(Number);
  return new Date(Date.UTC(year + 1, month - 1, day)).toISOString().slice(0, 10);
}

/** What stops a request for the days from `first` to `last`, both included, given the collector's own requests. */
export function leaveProblem(
  first: string,
  last: string,
  today: string,
  held: readonly LeaveDays[],
): LeaveProblem | null {
  if (last > lastLeaveDay(today)) return 'tooFarAhead';
  const overlaps = held.some(
    (request) => HOLDING.has(request.status ?? '') && request.startDate <= last && request.endDate >= first,
  );
  return overlaps ? 'overlap' : null;
}
