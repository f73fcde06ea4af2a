import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { firstOf } from './dialect.ts';

/** What waits for the office: slips and leave requests to decide, and the person's unread notices. */
export async function waitingCounts(
  db: Db,
  tenantId: string,
  staffId: string,
): Promise<{ slips: number; leave: number; unread: number }> {
  const row = await firstOf(
    db,
    sql<{ slips: number; leave: number; unread: number }>`SELECT
        (SELECT COUNT(*) FROM payment_submissions WHERE tenant_id = ${tenantId} AND status = 'PENDING') AS slips,
        (SELECT COUNT(*) FROM leave_requests WHERE tenant_id = ${tenantId} AND status = 'PENDING') AS leave,
        (SELECT COUNT(*) FROM notifications WHERE tenant_id = ${tenantId} AND recipient_role = 'STAFF'
           AND recipient_id = ${staffId} AND read_at IS NULL) AS unread`,
  );
  return { slips: Number(row?.slips ?? 0), leave: Number(row?.leave ?? 0), unread: Number(row?.unread ?? 0) };
}
