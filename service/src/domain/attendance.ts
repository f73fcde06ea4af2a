// A collector's working day: one check-in and one check-out per Bangkok day.
import {
  type AttendanceRow,
  attendanceOfDay,
  checkIn,
  checkOut,
  type Fix,
  lastAttendanceAt,
} from '../data/attendance.ts';
import { inReadTransaction } from '../data/dialect.ts';
import { bangkokDay, bangkokTime } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import type { WriteKey } from '../platform/idempotency.ts';
import { text } from '../platform/texts/say.ts';
import { type Outcome, type Refused, refused } from './outcome.ts';
import { type PositionTold, whereaboutsOf } from './positions.ts';
import { writeOnce } from './writeOnce.ts';

/** The signed-in collector's record of the Bangkok day holding `now`, if they checked in. */
export async function attendanceToday(
  db: Db,
  auth: Auth,
  now: number,
): Promise<{ day: string; record: AttendanceRow | undefined }> {
  const day = bangkokDay(now);
  return { day, record: await inReadTransaction(db, (reader) => attendanceOfDay(reader, auth.userId, day)) };
}

export type Attendance = { action: 'CHECK_IN' | 'CHECK_OUT'; at: string };

/** When the service reads the time of a record sent late: its clock, and how far a phone's may run ahead. */
export interface AttendanceClock {
  now: number;
  leewayMs: number;
}

/**
 * A record made offline and sent later is recorded at the time the collector tapped, on that
 * time's Bangkok day. That time has come, give or take the phone's clock, and is not before the
 * collector's last record: the outbox sends them in order. A call without a time is recorded now.
 */
async function refusedTime(
  db: Db,
  auth: Auth,
  at: number,
  { now, leewayMs }: AttendanceClock,
): Promise<Refused<'invalid'> | undefined> {
  if (at > now + leewayMs) return refused('invalid', text('attendanceTimeAhead'));
  const last = await lastAttendanceAt(db, auth.userId);
  if (last !== undefined && at < Date.parse(last)) {
    return refused('invalid', text('attendanceBeforePrevious', { previous: bangkokTime(Date.parse(last)) }));
  }
  return undefined;
}

/**
 * The day's first record checks in, the second checks out; a third is refused. A record without a
 * position keeps none.
 */
export async function recordAttendance(
  db: Db,
  auth: Auth,
  told: { location: string; recordedAt?: string } & PositionTold,
  clock: AttendanceClock,
  key: WriteKey<Attendance>,
): Promise<Outcome<Attendance>> {
  const where = whereaboutsOf(told);
  if (!where.ok) return where;
  const now = told.recordedAt === undefined ? clock.now : Date.parse(told.recordedAt);
  const fix: Fix = {
    location: told.location,
    latitude: where.position?.latitude ?? null,
    longitude: where.position?.longitude ?? null,
    positionAt: where.position?.at ?? null,
  };
  const at = new Date(now).toISOString();
  const day = bangkokDay(now);
  return writeOnce(db, key, async (trx): Promise<Outcome<Attendance>> => {
    const outOfBounds = told.recordedAt === undefined ? undefined : await refusedTime(trx, auth, now, clock);
    if (outOfBounds) return outOfBounds;
    const record = await attendanceOfDay(trx, auth.userId, day);
    if (!record) {
      if (await checkIn(trx, { tenantId: auth.tenantId, staffId: auth.userId, day, at, ...fix })) {
        return { ok: true, action: 'CHECK_IN', at };
      }
      // A check-in sent at the same moment (a double tap, or through another instance) came first:
      // this one meant the same, and is answered with the day's check-in.
      const first = await attendanceOfDay(trx, auth.userId, day);
      if (first) return { ok: true, action: 'CHECK_IN', at: first.check_in_at };
    } else if (!record.check_out_at && (await checkOut(trx, record.id, { at, ...fix }))) {
      return { ok: true, action: 'CHECK_OUT', at };
    }
    return refused('conflict', text('attendanceComplete'));
  });
}
