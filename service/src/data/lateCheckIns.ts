import type { Db } from '../platform/db.ts';

/** The Bangkok time (HH:MM) by which the tenant's collectors should have checked in; null: none is set. */
export async function checkInDeadline(db: Db, tenantId: string): Promise<string | null> {
  const row = await db.selectFrom('tenants').select('check_in_by').where('id', '=', tenantId).executeTakeFirst();
  return row?.check_in_by ?? null;
}

export async function setCheckInDeadline(db: Db, tenantId: string, checkInBy: string | null): Promise<void> {
  await db.updateTable('tenants').set({ check_in_by: checkInBy }).where('id', '=', tenantId).execute();
}

/** The tenants that have set a time to check in by. */
export function tenantsWithDeadline(db: Db): Promise<{ id: string; check_in_by: string }[]> {
  return db
    .selectFrom('tenants')
    .select(['id', 'check_in_by'])
    .where('check_in_by', 'is not', null)
    .$narrowType<{ check_in_by: string }>()
    .execute();
}

/**
 * The tenant's active collectors without a check-in on the day who are not on approved leave and
 * were not reported for it yet, by name.
 */
export function unreportedAbsentees(db: Db, tenantId: string, day: string): Promise<{ id: string; name: string }[]> {
  return db
    .selectFrom('staff as s')
    .select(['s.id', 's.name'])
    .where('s.tenant_id', '=', tenantId)
    .where('s.role', '=', 'COLLECTOR')
    .where('s.deactivated_at', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('attendance as a').select('a.id').whereRef('a.staff_id', '=', 's.id').where('a.day', '=', day),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('leave_requests as l')
            .select('l.id')
            .whereRef('l.staff_id', '=', 's.id')
            .where('l.status', '=', 'APPROVED')
            .where('l.start_date', '<=', day)
            .where('l.end_date', '>=', day),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('late_check_ins as r')
            .select('r.staff_id')
            .whereRef('r.staff_id', '=', 's.id')
            .where('r.day', '=', day),
        ),
      ),
    )
    .orderBy('s.name')
    .orderBy('s.id')
    .execute();
}

/** Marks the collector reported late on the day; false when someone (another instance) did so first. */
export async function markReportedLate(
  db: Db,
  entry: { tenantId: string; staffId: string; day: string; at: string },
): Promise<boolean> {
  const result = await db
    .insertInto('late_check_ins')
    .values({ tenant_id: entry.tenantId, staff_id: entry.staffId, day: entry.day, reported_at: entry.at })
    .onConflict((conflict) => conflict.columns(['staff_id', 'day']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}
