import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { firstOf, run } from './dialect.ts';

export interface AttendanceRow {
  id: string;
  check_in_at: string;
  check_out_at: string | null;
}

export interface Fix {
  location: string;
  latitude: number;
  longitude: number;
}

export function attendanceOfDay(db: Db, staffId: string, day: string): Promise<AttendanceRow | undefined> {
  return firstOf(
    db,
    sql<AttendanceRow>`SELECT id, check_in_at, check_out_at FROM attendance
      WHERE staff_id = ${staffId} AND day = ${day}`,
  );
}

/** Checks in for the day; false when the day already has its check-in (one sent at the same moment). */
export async function checkIn(
  db: Db,
  record: { tenantId: string; staffId: string; day: string; at: string } & Fix,
): Promise<boolean> {
  const inserted = await run(
    db,
    sql`INSERT INTO attendance (id, tenant_id, staff_id, day, location, check_in_at, check_in_latitude,
          check_in_longitude)
        VALUES (${randomUUID()}, ${record.tenantId}, ${record.staffId}, ${record.day}, ${record.location},
          ${record.at}, ${record.latitude}, ${record.longitude})
        ON CONFLICT (staff_id, day) DO NOTHING`,
  );
  return inserted === 1;
}

/** Checks out; false when the day was already checked out. */
export async function checkOut(db: Db, id: string, record: { at: string } & Fix): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE attendance
        SET check_out_at = ${record.at}, check_out_latitude = ${record.latitude}, check_out_longitude = ${record.longitude}
        WHERE id = ${id} AND check_out_at IS NULL`,
  );
  return changed === 1;
}
