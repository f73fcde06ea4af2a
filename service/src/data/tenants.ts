import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { firstOf } from './dialect.ts';

export interface TenantRow {
  id: string;
  name: string;
  bank_name: string | null;
  account_number: string | null;
  account_name: string | null;
  promptpay_id: string | null;
}

export function findTenant(db: Db, id: string): Promise<TenantRow | undefined> {
  return firstOf(
    db,
    sql<TenantRow>`SELECT id, name, bank_name, account_number, account_name, promptpay_id FROM tenants WHERE id = ${id}`,
  );
}
