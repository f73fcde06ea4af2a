// Staff ask for leave by Bangkok calendar days, from the first to the last, both included, never
// over days they have already asked for (pending or granted) and not more than a year ahead.
import { lastLeaveDay, leaveProblem } from '@zandrell/domain';
import { inTransaction, lockKeys } from '../data/dialect.ts';
import { createLeaveRequest, leaveHeldFrom, type LeaveRow, leaveRequestsOf } from '../data/leave.ts';
import { bangkokDay, inclusiveDays } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import { text } from '../platform/texts/say.ts';
import { type Outcome, refused } from './outcome.ts';

const LEAVE_LOCKS = 7_264_004;

export interface LeaveAsked {
  type: string;
  /** Instants; their Bangkok days are what is asked for. */
  startDate: string;
  endDate: string;
  reason: string;
  /** How many days the app counted; it must agree with the dates. */
  days: number;
}

/** A leave request that starts today or later, ends on or after its start, with a reason and the right count. */
export async function requestLeave(
  db: Db,
  auth: Auth,
  asked: LeaveAsked,
  now: number,
): Promise<Outcome<{ id: string; startDate: string; endDate: string }, 'invalid' | 'conflict'>> {
  const reason = asked.reason.trim();
  if (reason === '') return refused('invalid', text('leaveReasonMissing'));
  const startDate = bangkokDay(Date.parse(asked.startDate));
  const endDate = bangkokDay(Date.parse(asked.endDate));
  const today = bangkokDay(now);
  if (startDate < today) return refused('invalid', text('leaveStartsBeforeToday', { today }));
  if (startDate > endDate) return refused('invalid', text('leaveEndsBeforeStart'));
  const counted = inclusiveDays(startDate, endDate);
  if (asked.days !== counted) {
    return refused(
      'invalid',
      text('leaveDaysMiscounted', { start: startDate, end: endDate, counted, asked: asked.days }),
    );
  }
  // One request of the collector's at a time decides, so two sent at once cannot both take the same days.
  return inTransaction(db, async (trx) => {
    await lockKeys(trx, LEAVE_LOCKS, [auth.userId]);
    const held = await leaveHeldFrom(trx, auth.tenantId, auth.userId, today);
    const problem = leaveProblem(
      startDate,
      endDate,
      today,
      held.map((row) => ({ startDate: row.start_date, endDate: row.end_date, status: row.status })),
    );
    if (problem === 'tooFarAhead') {
      return refused('invalid', text('leaveTooFarAhead', { last: lastLeaveDay(today) }));
    }
    if (problem === 'overlap') {
      return refused('conflict', text('leaveOverlaps'));
    }
    const id = await createLeaveRequest(trx, {
      tenantId: auth.tenantId,
      staffId: auth.userId,
      type: asked.type,
      startDate,
      endDate,
      days: asked.days,
      reason,
      createdAt: new Date(now).toISOString(),
    });
    return { ok: true as const, id, startDate, endDate };
  });
}

/** The most requests a collector's list shows: the latest leave first. */
const LISTED_REQUESTS = 50;

/** The collector's own latest leave requests with their status. */
export function leaveRequestsOfCollector(db: Db, auth: Auth): Promise<LeaveRow[]> {
  return leaveRequestsOf(db, auth.tenantId, auth.userId, LISTED_REQUESTS);
}
