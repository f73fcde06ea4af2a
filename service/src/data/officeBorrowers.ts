import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import { searchCondition } from './customers.ts';
import { rowsOf, valueList } from './dialect.ts';
import { endSessionsOfUser } from './sessions.ts';

/** A borrower as the office shows and changes them: never their password. */
export type BorrowerRow = Omit<Row<'customers'>, 'password_hash' | 'language'>;

const BORROWER_FIELDS = [
  'id',
  'tenant_id',
  'username',
  'full_name',
  'id_card_number',
  'status',
  'phone_number',
  'address',
  'latitude',
  'longitude',
  'created_at',
  'external_id',
] as const satisfies readonly (keyof BorrowerRow)[];

export function findBorrower(db: Db, tenantId: string, id: string): Promise<BorrowerRow | undefined> {
  return db
    .selectFrom('customers')
    .select(BORROWER_FIELDS)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** How many of the tenant's borrowers the search text finds (all of them for empty text). */
export async function borrowerCount(db: Db, tenantId: string, search: string): Promise<number> {
  const rows = await rowsOf(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM customers c
      WHERE c.tenant_id = ${tenantId} AND ${searchCondition(db, tenantId, search, 'records')}`,
  );
  return Number(rows[0]?.n ?? 0);
}

export interface BorrowerFields {
  fullName: string;
  idCardNumber: string | null;
  phoneNumber: string | null;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

const columnsOf = (fields: Partial<BorrowerFields>) => ({
  ...(fields.fullName === undefined ? {} : { full_name: fields.fullName }),
  ...(fields.idCardNumber === undefined ? {} : { id_card_number: fields.idCardNumber }),
  ...(fields.phoneNumber === undefined ? {} : { phone_number: fields.phoneNumber }),
  ...(fields.address === undefined ? {} : { address: fields.address }),
  ...(fields.latitude === undefined ? {} : { latitude: fields.latitude }),
  ...(fields.longitude === undefined ? {} : { longitude: fields.longitude }),
});

export type NewBorrower = BorrowerFields & {
  id: string;
  tenantId: string;
  externalId: string | null;
  createdAt: string;
};

const borrowerValues = (borrower: NewBorrower) => ({
  id: borrower.id,
  tenant_id: borrower.tenantId,
  full_name: borrower.fullName,
  id_card_number: borrower.idCardNumber,
  phone_number: borrower.phoneNumber,
  address: borrower.address,
  latitude: borrower.latitude,
  longitude: borrower.longitude,
  external_id: borrower.externalId,
  status: 'ACTIVE',
  created_at: borrower.createdAt,
});

// Rows per statement: well under both backends' parameter limits, and one text for every full batch.
const BATCH = 500;

export async function insertBorrowers(db: Db, borrowers: readonly NewBorrower[]): Promise<void> {
  for (let start = 0; start < borrowers.length; start += BATCH) {
    await db
      .insertInto('customers')
      .values(borrowers.slice(start, start + BATCH).map(borrowerValues))
      .execute();
  }
}

/** The tenant's borrowers known by these ids of an earlier book, by those ids. */
export async function borrowersByExternalId(
  db: Db,
  tenantId: string,
  externalIds: readonly string[],
): Promise<Map<string, Pick<BorrowerRow, 'id' | 'status'>>> {
  const found = new Map<string, Pick<BorrowerRow, 'id' | 'status'>>();
  for (let start = 0; start < externalIds.length; start += BATCH) {
    const rows = await db
      .selectFrom('customers')
      .select(['id', 'status', 'external_id'])
      .where('tenant_id', '=', tenantId)
      .where('external_id', 'in', valueList(db, externalIds.slice(start, start + BATCH)))
      .execute();
    for (const row of rows)
      if (row.external_id !== null) found.set(row.external_id, { id: row.id, status: row.status });
  }
  return found;
}

/** Changes the fields given; the others stay. */
export async function updateBorrower(
  db: Db,
  tenantId: string,
  id: string,
  fields: Partial<BorrowerFields>,
): Promise<void> {
  const columns = columnsOf(fields);
  if (Object.keys(columns).length === 0) return;
  await db.updateTable('customers').set(columns).where('tenant_id', '=', tenantId).where('id', '=', id).execute();
}

/** Ends every session of a borrower; their hashes, for the instance's kept copies to go too. */
/** Deactivates a borrower: their sign-in ends and they leave every route; the ended sessions' hashes. */
export async function deactivateBorrower(db: Db, tenantId: string, id: string): Promise<string[]> {
  await db
    .updateTable('customers')
    .set({ status: 'INACTIVE' })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .execute();
  await db.deleteFrom('route_stops').where('customer_id', '=', id).execute();
  return endSessionsOfUser(db, { tenantId, role: 'CUSTOMER', userId: id });
}

/** Whether another borrower of the tenant already signs in with the user name. */
export async function usernameTaken(db: Db, tenantId: string, username: string, exceptId: string): Promise<boolean> {
  const row = await db
    .selectFrom('customers')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('username', '=', username)
    .where('id', '<>', exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

export async function setUsername(db: Db, tenantId: string, id: string, username: string): Promise<void> {
  await db.updateTable('customers').set({ username }).where('tenant_id', '=', tenantId).where('id', '=', id).execute();
}

export type BorrowerRouteRow = Pick<Row<'collection_routes'>, 'id' | 'name'>;

/** The routes that visit the borrower. */
export function routesOfBorrower(db: Db, tenantId: string, id: string): Promise<BorrowerRouteRow[]> {
  return db
    .selectFrom('route_stops as rs')
    .innerJoin('collection_routes as r', 'r.id', 'rs.route_id')
    .select(['r.id', 'r.name'])
    .where('r.tenant_id', '=', tenantId)
    .where('rs.customer_id', '=', id)
    .orderBy('r.name')
    .execute();
}
