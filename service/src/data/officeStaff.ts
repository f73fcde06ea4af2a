import { sql } from 'kysely';
import type { Db } from '../db.ts';
import type { StaffRole } from './accounts.ts';
import { firstOf, rowsOf, valueList } from './dialect.ts';

/** A staff account as the office shows and changes it. */
export interface StaffAccount {
  id: string;
  name: string;
  email: string;
  phone_number: string | null;
  role: StaffRole;
  created_at: string;
  deactivated_at: string | null;
}

export interface OfficeMember extends StaffAccount {
  tenant_id: string;
  tenant_name: string;
}

const ACCOUNT_COLUMNS = sql`s.id, s.name, s.email, s.phone_number, s.role, s.created_at, s.deactivated_at`;

/** The account a staff session belongs to, with its tenant's name. */
export function officeMember(db: Db, tenantId: string, id: string): Promise<OfficeMember | undefined> {
  return firstOf(
    db,
    sql<OfficeMember>`SELECT ${ACCOUNT_COLUMNS}, s.tenant_id, t.name AS tenant_name FROM staff s
      JOIN tenants t ON t.id = s.tenant_id WHERE s.tenant_id = ${tenantId} AND s.id = ${id}`,
  );
}

export function staffAccount(db: Db, tenantId: string, id: string): Promise<StaffAccount | undefined> {
  return firstOf(
    db,
    sql<StaffAccount>`SELECT ${ACCOUNT_COLUMNS} FROM staff s WHERE s.tenant_id = ${tenantId} AND s.id = ${id}`,
  );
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

export interface StaffPageRow extends StaffAccount {
  total: number;
}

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
  const row = await firstOf(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM staff WHERE tenant_id = ${tenantId}`);
  return Number(row?.n ?? 0);
}

export interface CollectorRoute {
  id: string;
  name: string;
  collector_id: string;
  needs_collector: number;
}

/** The routes of the given collectors, in their working order. */
export function routesOfCollectors(db: Db, tenantId: string, collectorIds: string[]): Promise<CollectorRoute[]> {
  if (collectorIds.length === 0) return Promise.resolve([]);
  return rowsOf(
    db,
    sql<CollectorRoute>`SELECT id, name, collector_id, needs_collector FROM collection_routes
      WHERE tenant_id = ${tenantId} AND collector_id IN ${valueList(db, collectorIds)}
      ORDER BY collector_id, position, id`,
  );
}

/** Active owners of the tenant other than the given account. */
export async function otherActiveOwners(db: Db, tenantId: string, exceptId: string): Promise<number> {
  const row = await firstOf(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM staff
      WHERE tenant_id = ${tenantId} AND role = 'OWNER' AND deactivated_at IS NULL AND id <> ${exceptId}`,
  );
  return Number(row?.n ?? 0);
}

export async function setRole(db: Db, tenantId: string, id: string, role: StaffRole): Promise<void> {
  await sql`UPDATE staff SET role = ${role} WHERE tenant_id = ${tenantId} AND id = ${id}`.execute(db);
}

/** Marks the collector's routes as waiting for another collector; how many there were. */
export async function flagRoutesOf(db: Db, tenantId: string, collectorId: string): Promise<number> {
  const result = await sql`UPDATE collection_routes SET needs_collector = 1
    WHERE tenant_id = ${tenantId} AND collector_id = ${collectorId}`.execute(db);
  return Number(result.numAffectedRows ?? 0);
}

/** Deactivates an account and ends its sessions at once; the ended sessions' hashes. */
export async function deactivateAccount(db: Db, tenantId: string, id: string, at: string): Promise<string[]> {
  await sql`UPDATE staff SET deactivated_at = ${at} WHERE tenant_id = ${tenantId} AND id = ${id}`.execute(db);
  return endSessionsOf(db, tenantId, id);
}

/** Ends every session of a staff member; their hashes, for the instance's kept copies to go too. */
export async function endSessionsOf(db: Db, tenantId: string, id: string): Promise<string[]> {
  const sessions = await rowsOf(
    db,
    sql<{
      token_hash: string;
    }>`DELETE FROM sessions WHERE tenant_id = ${tenantId} AND role = 'STAFF' AND user_id = ${id}
      RETURNING token_hash`,
  );
  return sessions.map((session) => session.token_hash);
}

export async function insertStaff(
  db: Db,
  account: { id: string; tenantId: string; email: string; name: string; phoneNumber: string | null; role: StaffRole },
  at: string,
): Promise<void> {
  // No password until the person sets one through their link: an empty hash matches none.
  await sql`INSERT INTO staff (id, tenant_id, email, password_hash, name, phone_number, role, created_at)
    VALUES (${account.id}, ${account.tenantId}, ${account.email}, '', ${account.name}, ${account.phoneNumber},
      ${account.role}, ${at})`.execute(db);
}

/** A new set-password link for the person; the earlier unused ones stop working. */
export async function replacePasswordLink(
  db: Db,
  link: { tokenHash: string; tenantId: string; staffId: string; at: string; expiresAt: number },
): Promise<void> {
  await sql`DELETE FROM set_password_links WHERE staff_id = ${link.staffId} AND used_at IS NULL`.execute(db);
  await sql`INSERT INTO set_password_links (token_hash, tenant_id, staff_id, created_at, expires_at)
    VALUES (${link.tokenHash}, ${link.tenantId}, ${link.staffId}, ${link.at}, ${link.expiresAt})`.execute(db);
}

/**
 * Uses a set-password link: it counts only once, before it expires, for an active account; the
 * account it is for, or undefined.
 */
export function usePasswordLink(
  db: Db,
  tokenHash: string,
  now: number,
  at: string,
): Promise<{ tenant_id: string; staff_id: string } | undefined> {
  return firstOf(
    db,
    sql<{ tenant_id: string; staff_id: string }>`UPDATE set_password_links SET used_at = ${at}
      WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${now}
        AND EXISTS (SELECT 1 FROM staff s WHERE s.id = set_password_links.staff_id AND s.deactivated_at IS NULL)
      RETURNING tenant_id, staff_id`,
  );
}

export async function setPasswordHash(db: Db, tenantId: string, id: string, hash: string): Promise<void> {
  await sql`UPDATE staff SET password_hash = ${hash} WHERE tenant_id = ${tenantId} AND id = ${id}`.execute(db);
}
