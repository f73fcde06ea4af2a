import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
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
  await sql`INSERT INTO leave_requests (id, tenant_id, staff_id, type, start_date, end_date, days, reason, created_at)
    VALUES (${id}, ${request.tenantId}, ${request.staffId}, ${request.type}, ${request.startDate}, ${request.endDate},
      ${request.days}, ${request.reason}, ${request.createdAt})`.execute(db);
  return id;
}
