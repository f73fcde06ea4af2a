/*
 * Reads one tenant by id, or undefined when no row has it, and inserts new ones with an id and
 * creation time the caller supplies.
 */
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

/**
 * A column added to the table must also be selected in `findTenant`, or left out here.
 */
export type TenantRow = Omit<Row<'tenants'>, 'created_at' | 'check_in_by'>;

export function findTenant(db: Db, id: string): Promise<TenantRow | undefined> {
  return db
    .selectFrom('tenants')
    .select(['id', 'name', 'bank_name', 'account_number', 'account_name', 'promptpay_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A new lender, without transfer details until it sets them up. */
export async function insertTenant(db: Db, tenant: { id: string; name: string; createdAt: string }): Promise<void> {
  await db.insertInto('tenants').values({ id: tenant.id, name: tenant.name, created_at: tenant.createdAt }).execute();
}
