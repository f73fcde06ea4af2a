import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { Row, StaffRole } from '../platform/tables.ts';
import type { Language } from '../platform/texts/say.ts';
import { rowsOf, valueList } from './dialect.ts';
import { endSessionsOfUser } from './sessions.ts';

/** A staff account as the office shows and changes it. */
export type StaffAccount = Pick<
  Row<'staff'>,
  'id' | 'name' | 'email' | 'phone_number' | 'role' | 'created_at' | 'deactivated_at' | 'language'
>;

export type OfficeMember = StaffAccount & { tenant_id: string; tenant_name: string };

const ACCOUNT_FIELDS = [
  's.id',
  's.name',
  's.email',
  's.phone_number',
  's.role',
  's.created_at',
  's.deactivated_at',
  's.language',
] as const;

/** The account a staff session belongs to, with its tenant's name. */
export function officeMember(db: Db, tenantId: string, id: string): Promise<OfficeMember | undefined> {
  return db
    .selectFrom('staff as s')
    .innerJoin('tenants as t', 't.id', 's.tenant_id')
    .select([...ACCOUNT_FIELDS, 's.tenant_id', 't.name as tenant_name'])
    .where('s.tenant_id', '=', tenantId)
    .where('s.id', '=', id)
    .executeTakeFirst();
}

export function staffAccount(db: Db, tenantId: string, id: string): Promise<StaffAccount | undefined> {
  return db
    .selectFrom('staff as s')
    .select(ACCOUNT_FIELDS)
    .where('s.tenant_id', '=', tenantId)
    .where('s.id', '=', id)
    .executeTakeFirst();
}

export type StaffSort = 'name' | 'email' | 'role' | 'active' | 'createdAt';

// Fixed SQL per sort key, never text from the request; the id last makes every order total and stable.
const ORDER_BY: Record<StaffSort, string> = {
  name: 'LOWER(s.name)',
  email: 's.email',
  role: "CASE s.role WHEN 'OWNER' THEN 0 WHEN 'MANAGER' THEN 1 ELSE 2 END",
  active: 'CASE WHEN s.deactivated_at IS NULL THEN 0 ELSE 1 END',
  createdAt: 's.created_at',
};

const ACCOUNT_COLUMNS = sql.raw(ACCOUNT_FIELDS.join(', '));

export type StaffPageRow = StaffAccount & { total: number };

/** One page of the tenant's staff accounts in the given order, each with the count of all of them. */
export function staffPage(
  db: Db,
  tenantId: string,
  page: { sort: StaffSort; order: 'asc' | 'desc'; limit: number; offset: number },
): Promise<StaffPageRow[]> {
  const direction = sql.raw(page.order === 'desc' ? 'DESC' : 'ASC');
  return rowsOf(
    db,
    sql<StaffPageRow>`SELECT ${ACCOUNT_COLUMNS}, COUNT(*) OVER () AS total FROM staff s
      WHERE s.tenant_id = ${tenantId}
      ORDER BY ${sql.raw(ORDER_BY[page.sort])} ${direction}, s.id ${direction}
      LIMIT ${page.limit} OFFSET ${page.offset}`,
  );
}

/** The tenant's staff count, for a page past the end, which carries no rows to count with. */
export async function staffCount(db: Db, tenantId: string): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', tenantId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export type CollectorRoute = Pick<Row<'collection_routes'>, 'id' | 'name' | 'collector_id' | 'needs_collector'>;

/** The routes of the given collectors, in their working order. */
export function routesOfCollectors(db: Db, tenantId: string, collectorIds: string[]): Promise<CollectorRoute[]> {
  if (collectorIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('collection_routes')
    .select(['id', 'name', 'collector_id', 'needs_collector'])
    .where('tenant_id', '=', tenantId)
    .where('collector_id', 'in', valueList(db, collectorIds))
    .orderBy('collector_id')
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** Active owners of the tenant other than the given account. */
export async function otherActiveOwners(db: Db, tenantId: string, exceptId: string): Promise<number> {
  const row = await db
    .selectFrom('staff')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('tenant_id', '=', tenantId)
    .where('role', '=', 'OWNER')
    .where('deactivated_at', 'is', null)
    .where('id', '<>', exceptId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function setRole(db: Db, tenantId: string, id: string, role: StaffRole): Promise<void> {
  await db.updateTable('staff').set({ role }).where('tenant_id', '=', tenantId).where('id', '=', id).execute();
}

/** Marks the collector's routes as waiting for another collector; how many there were. */
export async function flagRoutesOf(db: Db, tenantId: string, collectorId: string): Promise<number> {
  const result = await db
    .updateTable('collection_routes')
    .set({ needs_collector: 1 })
    .where('tenant_id', '=', tenantId)
    .where('collector_id', '=', collectorId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Deactivates an account and ends its sessions at once; the ended sessions' hashes. */
export async function deactivateAccount(db: Db, tenantId: string, id: string, at: string): Promise<string[]> {
  await db
    .updateTable('staff')
    .set({ deactivated_at: at })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .execute();
  return endSessionsOf(db, tenantId, id);
}

/** Ends every session of a staff member; their hashes, for the instance's kept copies to go too. */
export const endSessionsOf = (db: Db, tenantId: string, id: string): Promise<string[]> =>
  endSessionsOfUser(db, { tenantId, role: 'STAFF', userId: id });

export async function insertStaff(
  db: Db,
  account: {
    id: string;
    tenantId: string;
    email: string;
    name: string;
    phoneNumber: string | null;
    role: StaffRole;
    /** Until they first use the service; the table's default without one. */
    language?: Language;
  },
  at: string,
): Promise<void> {
  await db
    .insertInto('staff')
    .values({
      id: account.id,
      tenant_id: account.tenantId,
      email: account.email,
      // No password until the person sets one through their link: an empty hash matches none.
      password_hash: '',
      name: account.name,
      phone_number: account.phoneNumber,
      role: account.role,
      language: account.language,
      created_at: at,
    })
    .execute();
}

/** The tenant's active collectors by name. */
export function collectorsOf(db: Db, tenantId: string): Promise<{ id: string; name: string }[]> {
  return db
    .selectFrom('staff')
    .select(['id', 'name'])
    .where('tenant_id', '=', tenantId)
    .where('role', '=', 'COLLECTOR')
    .where('deactivated_at', 'is', null)
    .orderBy('name')
    .orderBy('id')
    .execute();
}
