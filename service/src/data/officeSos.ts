import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

export type OfficeAlertRow = Pick<
  Row<'sos_alerts'>,
  | 'id'
  | 'staff_id'
  | 'latitude'
  | 'longitude'
  | 'activated_at'
  | 'deactivated_at'
  | 'acknowledged_at'
  | 'resolved_at'
  | 'resolution_note'
> & {
  staff_name: string;
  staff_phone: string | null;
  acknowledged_by_name: string | null;
  resolved_by_name: string | null;
};

const alertsWithNames = (db: Db, tenantId: string) =>
  db
    .selectFrom('sos_alerts as a')
    .innerJoin('staff as s', 's.id', 'a.staff_id')
    .leftJoin('staff as ack', 'ack.id', 'a.acknowledged_by')
    .leftJoin('staff as res', 'res.id', 'a.resolved_by')
    .select([
      'a.id',
      'a.staff_id',
      'a.latitude',
      'a.longitude',
      'a.activated_at',
      'a.deactivated_at',
      'a.acknowledged_at',
      'a.resolved_at',
      'a.resolution_note',
      's.name as staff_name',
      's.phone_number as staff_phone',
      'ack.name as acknowledged_by_name',
      'res.name as resolved_by_name',
    ])
    .where('a.tenant_id', '=', tenantId);

/** Every alert still open (neither cancelled nor settled), newest first. */
export function openAlerts(db: Db, tenantId: string): Promise<OfficeAlertRow[]> {
  return alertsWithNames(db, tenantId)
    .where('a.deactivated_at', 'is', null)
    .where('a.resolved_at', 'is', null)
    .orderBy('a.activated_at', 'desc')
    .orderBy('a.entry_order', 'desc')
    .execute();
}

/** The latest alerts that are over, newest first. */
export function closedAlerts(db: Db, tenantId: string, limit: number): Promise<OfficeAlertRow[]> {
  return alertsWithNames(db, tenantId)
    .where((eb) => eb.or([eb('a.deactivated_at', 'is not', null), eb('a.resolved_at', 'is not', null)]))
    .orderBy('a.activated_at', 'desc')
    .orderBy('a.entry_order', 'desc')
    .limit(limit)
    .execute();
}

export function findOfficeAlert(db: Db, tenantId: string, id: string): Promise<OfficeAlertRow | undefined> {
  return alertsWithNames(db, tenantId).where('a.id', '=', id).executeTakeFirst();
}

/** Marks the alert seen; false when someone had seen it already, whose mark stays. */
export async function markAcknowledged(db: Db, id: string, staffId: string, at: string): Promise<boolean> {
  const changed = await db
    .updateTable('sos_alerts')
    .set({ acknowledged_at: at, acknowledged_by: staffId })
    .where('id', '=', id)
    .where('acknowledged_at', 'is', null)
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}

/** Settles the alert with a note, and ends it if the collector had not; false when it was settled already. */
export async function markResolved(db: Db, id: string, staffId: string, note: string, at: string): Promise<boolean> {
  const changed = await db
    .updateTable('sos_alerts')
    .set((eb) => ({
      resolved_at: at,
      resolved_by: staffId,
      resolution_note: note,
      deactivated_at: eb.fn.coalesce('deactivated_at', eb.val(at)),
      // Settling an alert nobody had marked seen counts as seeing it.
      acknowledged_at: eb.fn.coalesce('acknowledged_at', eb.val(at)),
      acknowledged_by: eb.fn.coalesce('acknowledged_by', eb.val(staffId)),
    }))
    .where('id', '=', id)
    .where('resolved_at', 'is', null)
    .executeTakeFirst();
  return changed.numUpdatedRows === 1n;
}
