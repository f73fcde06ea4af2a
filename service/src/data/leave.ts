/*
 * Inserts staff leave requests and reads them back for one staff member. A request goes in without
 * a status, decision time or note, so these start as the table sets them; the reads then pick or
 * show rows by them. Both reads match tenant and staff member together, so a staff id paired with
 * another tenant's id finds nothing.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

export interface LeaveRequest {
  tenantId: string;
  staffId: string;
  type: string;
  startDate: string;
  endDate: string;
  days: number;
  reason: string;
  createdAt: string;
}

/**
 * Stores the values as given: `days` is not worked out from the two dates, nor checked against
 * them.
 */
export async function createLeaveRequest(db: Db, request: LeaveRequest): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('leave_requests')
    .values({
      id,
      tenant_id: request.tenantId,
      staff_id: request.staffId,
      type: request.type,
      start_date: request.startDate,
      end_date: request.endDate,
      days: request.days,
      reason: request.reason,
      created_at: request.createdAt,
    })
    .execute();
  return id;
}

export type LeaveRow = Pick<
  Row<'leave_requests'>,
  | 'id'
  | 'type'
  | 'start_date'
  | 'end_date'
  | 'days'
  | 'reason'
  | 'status'
  | 'created_at'
  | 'decided_at'
  | 'decision_note'
>;

/** The staff member's requests still pending or granted that last until `fromDay` or later. */
export function leaveHeldFrom(
  db: Db,
  tenantId: string,
  staffId: string,
  fromDay: string,
): Promise<Pick<LeaveRow, 'start_date' | 'end_date' | 'status'>[]> {
  // The end day counts: with `fromDay` the 10th, leave from the 8th to the 10th is returned, leave
  // ending on the 9th is not. Rows come in no set order.
  return db
    .selectFrom('leave_requests')
    .select(['start_date', 'end_date', 'status'])
    .where('staff_id', '=', staffId)
    .where('tenant_id', '=', tenantId)
    .where('status', 'in', ['PENDING', 'APPROVED'])
    .where('end_date', '>=', fromDay)
    .execute();
}

/** The staff member's latest requests, the latest first leave first. */
export function leaveRequestsOf(db: Db, tenantId: string, staffId: string, limit: number): Promise<LeaveRow[]> {
  // `id` settles ties in both dates, so `limit` cuts at the same row on each read.
  return db
    .selectFrom('leave_requests')
    .select([
      'id',
      'type',
      'start_date',
      'end_date',
      'days',
      'reason',
      'status',
      'created_at',
      'decided_at',
      'decision_note',
    ])
    .where('staff_id', '=', staffId)
    .where('tenant_id', '=', tenantId)
    .orderBy('start_date', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
}
