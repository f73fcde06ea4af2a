import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';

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

export function attendanceOfDay(db: Db, staffId: string, day: string): AttendanceRow | undefined {
  return db
    .prepare('SELECT id, check_in_at, check_out_at FROM attendance WHERE staff_id = ? AND day = ?')
    .get(staffId, day) as AttendanceRow | undefined;
}

export function checkIn(db: Db, record: { tenantId: string; staffId: string; day: string; at: string } & Fix): void {
  db.prepare(
    `INSERT INTO attendance (id, tenant_id, staff_id, day, location, check_in_at, check_in_latitude, check_in_longitude)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    record.tenantId,
    record.staffId,
    record.day,
    record.location,
    record.at,
    record.latitude,
    record.longitude,
  );
}

export function checkOut(db: Db, id: string, record: { at: string } & Fix): void {
  db.prepare(
    'UPDATE attendance SET check_out_at = ?, check_out_latitude = ?, check_out_longitude = ? WHERE id = ?',
  ).run(record.at, record.latitude, record.longitude, id);
}
