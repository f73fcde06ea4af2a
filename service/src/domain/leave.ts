// Staff ask for leave by Bangkok calendar days, from the first to the last, both included, never
// over days they have already asked for (pending or granted) and not more than a year ahead.
import { lastLeaveDay, leaveProblem } from '@zandrell/domain';
import { ownersAndManagers, staffContact } from '../data/accounts.ts';
import { lockKeys } from '../data/dialect.ts';
import { createLeaveRequest, leaveHeldFrom, type LeaveRow, leaveRequestsOf } from '../data/leave.ts';
import { bangkokDay, inclusiveDays } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import type { WriteKey } from '../platform/idempotency.ts';
import { type Text, text } from '../platform/texts/say.ts';
import { sendNotice } from './notices.ts';
import { type Outcome, refused } from './outcome.ts';
import { writeOnce } from './writeOnce.ts';
import { LOCK_SPACES } from '../platform/lockSpaces.ts';

export interface LeaveAsked {
  type: string;
  /** Instants; their Bangkok days are what is asked for. */
  startDate: string;
  endDate: string;
  reason: string;
  /** How many days the app counted; it must agree with the dates. */
  days: number;
}

/** A leave request as it was made: its Bangkok days. */
export interface LeaveMade {
  id: string;
  startDate: string;
  endDate: string;
}

/** A leave request that starts today or later, ends on or after its start, with a reason and the right count. */
export async function requestLeave(
  db: Db,
  auth: Auth,
  asked: LeaveAsked,
  now: number,
  key: WriteKey<LeaveMade>,
): Promise<Outcome<LeaveMade, 'invalid' | 'conflict'>> {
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
  const createdAt = new Date(now).toISOString();
  // One request of the collector's at a time decides, so two sent at once cannot both take the same days.
  return writeOnce(db, key, async (trx) => {
    await lockKeys(trx, LOCK_SPACES.leaveRequests, [auth.userId]);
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
      createdAt,
    });
    await announceLeave(trx, auth, { type: asked.type, startDate, endDate, days: asked.days, reason, createdAt });
    return { ok: true as const, id, startDate, endDate };
  });
}

/** The most requests a collector's list shows: the latest leave first. */
const LISTED_REQUESTS = 50;

/** The collector's own latest leave requests with their status. */
export function leaveRequestsOfCollector(db: Db, auth: Auth): Promise<LeaveRow[]> {
  return leaveRequestsOf(db, auth.tenantId, auth.userId, LISTED_REQUESTS);
}

/** Where a collector's notices about their leave lead in the app. */
export const LEAVE_SCREEN = '/leave-request';

const LEAVE_TYPES = {
  SICK: 'leaveTypeSick',
  PERSONAL: 'leaveTypePersonal',
  ANNUAL: 'leaveTypeAnnual',
  UNPAID: 'leaveTypeUnpaid',
  EMERGENCY: 'leaveTypeEmergency',
} as const;

/** A kind of leave named in the reader's language; one the service does not know stays as it was sent. */
export function leaveTypeText(type: string): Text | string {
  return Object.prototype.hasOwnProperty.call(LEAVE_TYPES, type)
    ? text(LEAVE_TYPES[type as keyof typeof LEAVE_TYPES])
    : type;
}

/** Tells the tenant's owners and managers that a leave request waits for them. */
async function announceLeave(
  db: Db,
  auth: Auth,
  leave: { type: string; startDate: string; endDate: string; days: number; reason: string; createdAt: string },
): Promise<void> {
  const { name } = await staffContact(db, auth.tenantId, auth.userId);
  for (const reviewer of await ownersAndManagers(db, auth.tenantId)) {
    if (reviewer.id === auth.userId) continue;
    await sendNotice(
      db,
      { tenantId: auth.tenantId, role: 'STAFF', userId: reviewer.id },
      {
        title: text('leaveToDecideTitle'),
        message: text('leaveToDecideNotice', {
          name,
          type: leaveTypeText(leave.type),
          start: leave.startDate,
          end: leave.endDate,
          days: leave.days,
          reason: leave.reason,
        }),
        createdAt: leave.createdAt,
      },
    );
  }
}
