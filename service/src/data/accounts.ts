import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { firstOf, rowsOf } from './dialect.ts';
import type { Role } from '../platform/sessionCache.ts';

export type StaffRole = 'COLLECTOR' | 'MANAGER' | 'OWNER';

export interface Credentials {
  id: string;
  password_hash: string;
}

/** The user record the sign-in answer carries. */
export interface UserRecord {
  id: string;
  name: string;
  email: string | null;
  username: string | null;
  phoneNumber: string | null;
  role: StaffRole | 'CUSTOMER';
}

/** Staff sign in by e-mail, customers by user name; both are matched without regard to case. */
export function findCredentials(
  db: Db,
  tenantId: string,
  role: Role,
  identifier: string,
): Promise<Credentials | undefined> {
  const lowered = identifier.toLowerCase();
  return firstOf(
    db,
    role === 'STAFF'
      ? sql<Credentials>`SELECT id, password_hash FROM staff WHERE tenant_id = ${tenantId} AND email = ${lowered}`
      : sql<Credentials>`SELECT id, password_hash FROM customers
          WHERE tenant_id = ${tenantId} AND username = ${lowered} AND password_hash IS NOT NULL`,
  );
}

/** Stores a password's new hash, unless the password was changed since the old one was read. */
export async function replacePasswordHash(
  db: Db,
  role: Role,
  id: string,
  oldHash: string,
  newHash: string,
): Promise<void> {
  const table = sql.table(role === 'STAFF' ? 'staff' : 'customers');
  await sql`UPDATE ${table} SET password_hash = ${newHash} WHERE id = ${id} AND password_hash = ${oldHash}`.execute(db);
}

export function userRecord(db: Db, tenantId: string, role: Role, id: string): Promise<UserRecord | undefined> {
  return firstOf(
    db,
    role === 'STAFF'
      ? sql<UserRecord>`SELECT id, name, email, NULL AS username, phone_number AS "phoneNumber", role
          FROM staff WHERE tenant_id = ${tenantId} AND id = ${id}`
      : sql<UserRecord>`SELECT id, full_name AS name, NULL AS email, username, phone_number AS "phoneNumber",
            'CUSTOMER' AS role
          FROM customers WHERE tenant_id = ${tenantId} AND id = ${id}`,
  );
}

export interface StaffContact {
  id: string;
  name: string;
  phone_number: string | null;
}

/** The tenant's emergency contact: its first owner. */
export function findOwner(db: Db, tenantId: string): Promise<StaffContact | undefined> {
  return firstOf(
    db,
    sql<StaffContact>`SELECT id, name, phone_number FROM staff WHERE tenant_id = ${tenantId} AND role = 'OWNER'
      ORDER BY created_at, id LIMIT 1`,
  );
}

/** Everyone an emergency alert goes to: the tenant's owners and managers. */
export function ownersAndManagers(db: Db, tenantId: string): Promise<StaffContact[]> {
  return rowsOf(
    db,
    sql<StaffContact>`SELECT id, name, phone_number FROM staff
      WHERE tenant_id = ${tenantId} AND role IN ('OWNER', 'MANAGER') ORDER BY id`,
  );
}

/** A staff member's name and phone, for telling others about them. */
export async function staffContact(
  db: Db,
  tenantId: string,
  id: string,
): Promise<{ name: string; phoneNumber: string | null }> {
  const row = await firstOf(
    db,
    sql<{ name: string; phoneNumber: string | null }>`SELECT name, phone_number AS "phoneNumber" FROM staff
      WHERE tenant_id = ${tenantId} AND id = ${id}`,
  );
  return row ?? { name: 'Staff', phoneNumber: null };
}

/** A staff member's role in the tenant; undefined when there is no such member. */
export async function staffRole(db: Db, tenantId: string, id: string): Promise<StaffRole | undefined> {
  const row = await firstOf(
    db,
    sql<{ role: StaffRole }>`SELECT role FROM staff WHERE tenant_id = ${tenantId} AND id = ${id}`,
  );
  return row?.role;
}
