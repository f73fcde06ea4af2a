// Staff ask for leave by Bangkok calendar days, from the first to the last, both included.
import { createLeaveRequest } from '../data/leave.ts';
import { bangkokDay, inclusiveDays } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import { text } from '../platform/texts/say.ts';
import { type Outcome, refused } from './outcome.ts';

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
): Promise<Outcome<{ id: string; startDate: string; endDate: string }, 'invalid'>> {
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
  const id = await createLeaveRequest(db, {
    tenantId: auth.tenantId,
    staffId: auth.userId,
    type: asked.type,
    startDate,
    endDate,
    days: asked.days,
    reason,
    createdAt: new Date(now).toISOString(),
  });
  return { ok: true, id, startDate, endDate };
}
