import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';

export function openAlert(
  db: Db,
  alert: { tenantId: string; staffId: string; latitude: number | null; longitude: number | null; at: string },
): string {
  const id = randomUUID();
  db.prepare(
    'INSERT INTO sos_alerts (id, tenant_id, staff_id, latitude, longitude, activated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, alert.tenantId, alert.staffId, alert.latitude, alert.longitude, alert.at);
  return id;
}

/** Closes the staff member's open alerts; how many were open. */
export function closeAlerts(db: Db, tenantId: string, staffId: string, at: string): number {
  return db
    .prepare('UPDATE sos_alerts SET deactivated_at = ? WHERE tenant_id = ? AND staff_id = ? AND deactivated_at IS NULL')
    .run(at, tenantId, staffId).changes;
}
