import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import { prepared } from './dialect.ts';

export type AttendanceRow = Pick<Row<'attendance'>, 'id' | 'check_in_at' | 'check_out_at'>;

/** Where a record was made: the app's place name and the position read for it, if any. */
export interface Fix {
  location: string;
  latitude: number | null;
  longitude: number | null;
  positionAt: string | null;
}

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
const OF_DAY = prepared<{ staffId: string; day: string }, AttendanceRow>(
  (_, arg) =>
    sql`SELECT id, check_in_at, check_out_at FROM attendance WHERE staff_id = ${arg.staffId} AND day = ${arg.day}`,
);

export function attendanceOfDay(db: Db, staffId: string, day: string): Promise<AttendanceRow | undefined> {
  return OF_DAY.first(db, { staffId, day });
}

/** The collector's last check-in or check-out, on any day; undefined before the first. */
export async function lastAttendanceAt(db: Db, staffId: string): Promise<string | undefined> {
  const last = await db
    .selectFrom('attendance')
    .select(['check_in_at', 'check_out_at'])
    .where('staff_id', '=', staffId)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst();
  return last ? (last.check_out_at ?? last.check_in_at) : undefined;
}

/** Checks in for the day; false when the day already has its check-in (one sent at the same moment). */
export async function checkIn(
  db: Db,
  record: { tenantId: string; staffId: string; day: string; at: string } & Fix,
): Promise<boolean> {
  const inserted = await db
    .insertInto('attendance')
    .values({
      id: randomUUID(),
      tenant_id: record.tenantId,
      staff_id: record.staffId,
      day: record.day,
      location: record.location,
      check_in_at: record.at,
      check_in_latitude: record.latitude,
      check_in_longitude: record.longitude,
      check_in_position_at: record.positionAt,
    })
    .onConflict((conflict) => conflict.columns(['staff_id', 'day']).doNothing())
    .executeTakeFirst();
  return inserted.numInsertedOrUpdatedRows === 1n;
}

/** Checks out; false when the day was already checked out. */
export async function checkOut(db: Db, id: string, record: { at: string } & Fix): Promise<boolean> {
  const changed = await db
    .updateTable('attendance')
    .set({
      check_out_at: record.at,
      check_out_latitude: record.latitude,
      check_out_longitude: record.longitude,
      check_out_position_at: record.positionAt,
    })
    .where('id', '=', id)
    .where('check_out_at', 'is', null)
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}
