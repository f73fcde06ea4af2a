// The one-time links through which a person sets their own password: staff for the office and
// the app, borrowers for the app. Each kind has its table; only a link's hash is kept.
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';

/** Whose link it is: a staff member's or a borrower's. */
export interface LinkHolder {
  kind: 'STAFF' | 'CUSTOMER';
  id: string;
}

// Fixed names, never from a request.
const TABLES = {
  STAFF: { links: 'set_password_links', holder: 'staff_id', people: 'staff', active: sql`p.deactivated_at IS NULL` },
  CUSTOMER: {
    links: 'customer_password_links',
    holder: 'customer_id',
    people: 'customers',
    active: sql`p.status = 'ACTIVE'`,
  },
} as const;

/** A new link for the person; their earlier unused ones stop working. */
export async function replacePasswordLink(
  db: Db,
  link: { tokenHash: string; tenantId: string; holder: LinkHolder; at: string; expiresAt: number },
): Promise<void> {
  const table = TABLES[link.holder.kind];
  await sql`DELETE FROM ${sql.table(table.links)}
    WHERE ${sql.ref(table.holder)} = ${link.holder.id} AND used_at IS NULL`.execute(db);
  await sql`INSERT INTO ${sql.table(table.links)} (token_hash, tenant_id, ${sql.ref(table.holder)}, created_at, expires_at)
    VALUES (${link.tokenHash}, ${link.tenantId}, ${link.holder.id}, ${link.at}, ${link.expiresAt})`.execute(db);
}

/**
 * Uses a link: it counts only once, before it expires, for an active account; whose it is and in
 * which tenant, or undefined.
 */
export async function usePasswordLink(
  db: Db,
  tokenHash: string,
  now: number,
  at: string,
): Promise<{ tenantId: string; holder: LinkHolder } | undefined> {
  for (const kind of ['STAFF', 'CUSTOMER'] as const) {
    const table = TABLES[kind];
    const { rows } = await sql<{ tenant_id: string; id: string }>`UPDATE ${sql.table(table.links)} SET used_at = ${at}
        WHERE token_hash = ${tokenHash} AND used_at IS NULL AND expires_at > ${now}
          AND EXISTS (SELECT 1 FROM ${sql.table(table.people)} p
            WHERE p.id = ${sql.ref(`${table.links}.${table.holder}`)} AND ${table.active})
        RETURNING tenant_id, ${sql.ref(table.holder)} AS id`.execute(db);
    const [used] = rows;
    if (used) return { tenantId: used.tenant_id, holder: { kind, id: used.id } };
  }
  return undefined;
}

/** Sets the person's password. */
export async function setPasswordHash(db: Db, tenantId: string, holder: LinkHolder, hash: string): Promise<void> {
  await sql`UPDATE ${sql.table(TABLES[holder.kind].people)} SET password_hash = ${hash}
    WHERE tenant_id = ${tenantId} AND id = ${holder.id}`.execute(db);
}
