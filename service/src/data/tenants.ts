import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';

export type TenantRow = Omit<Row<'tenants'>, 'created_at'>;

export function findTenant(db: Db, id: string): Promise<TenantRow | undefined> {
  return db
    .selectFrom('tenants')
    .select(['id', 'name', 'bank_name', 'account_number', 'account_name', 'promptpay_id'])
    .where('id', '=', id)
    .executeTakeFirst();
}
