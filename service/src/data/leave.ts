import { randomUUID } from 'node:crypto';
import type { Db } from '../platform/db.ts';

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
