import {
  bangkokDay,
  inclusiveDays,
  leaveProblem,
  startOfTodayBangkok,
  type LeaveProblem,
  type LeaveRequestRecord,
} from '@zandrell/domain';

import type { LeaveRequest } from '@/api/leave';

/** What the leave request screen holds. */
export interface LeaveForm {
  type: string;
  /** The first and last day of leave; only their Bangkok calendar days count. */
  start: Date;
  end: Date;
  reason: string;
}

export function newLeaveForm(now: Date): LeaveForm {
  return { type: 'PERSONAL', start: now, end: now, reason: '' };
}

/** Calendar days from the start's Bangkok day to the end's, both included: the same day gives 1. */
export function calculateDays(start: Date, end: Date): number {
  return inclusiveDays(bangkokDay(start), bangkokDay(end));
}

const BANGKOK_OFFSET_MS = 25_200_000;
// Thai in every app language, as the Thai locale writes a date; UTC of the shifted instant is the Bangkok day.
const thaiDate = new Intl.DateTimeFormat('th-TH', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** The Bangkok day of a date in Thai, with the Buddhist-era year: "17 ธ.ค. 2569". */
export function formatDate(date: Date): string {
  return thaiDate.format(new Date(startOfTodayBangkok(date) + BANGKOK_OFFSET_MS));
}

/** A Bangkok day (YYYY-MM-DD) written as `formatDate` writes it; the text as it came when it is no day. */
export function formatDay(day: string): string {
  const time = Date.parse(`${day}T00:00:00.000Z`);
  return /^\d{4}-\d\d-\d\d$/.test(day) && Number.isFinite(time) ? thaiDate.format(new Date(time)) : day;
}

/** What keeps the form from being sent for its days, judged against the collector's own requests. */
export function leaveProblemOf(form: LeaveForm, mine: readonly LeaveRequestRecord[], now: Date): LeaveProblem | null {
  const held = mine.flatMap(({ startDate, endDate, status }) =>
    typeof startDate === 'string' && typeof endDate === 'string' ? [{ startDate, endDate, status }] : [],
  );
  return leaveProblem(bangkokDay(form.start), bangkokDay(form.end), bangkokDay(now), held);
}

/** A chosen start; a start after the end takes the end along. */
export function withStart(form: LeaveForm, start: Date): LeaveForm {
  return { ...form, start, end: start > form.end ? start : form.end };
}

export function withEnd(form: LeaveForm, end: Date): LeaveForm {
  return { ...form, end };
}

/** The request: the instants as ISO text in UTC with milliseconds, the reason trimmed and the day count. */
export function leaveRequestBody(form: LeaveForm): LeaveRequest {
  return {
    type: form.type,
    startDate: form.start.toISOString(),
    endDate: form.end.toISOString(),
    reason: form.reason.trim(),
    days: calculateDays(form.start, form.end),
  };
}
