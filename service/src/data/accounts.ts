import type { Db } from '../db.ts';
import type { Role } from './sessions.ts';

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
export function findCredentials(db: Db, tenantId: string, role: Role, identifier: string): Credentials | undefined {
  const sql =
    role === 'STAFF'
      ? 'SELECT id, password_hash FROM staff WHERE tenant_id = ? AND email = ?'
      : 'SELECT id, password_hash FROM customers WHERE tenant_id = ? AND username = ? AND password_hash IS NOT NULL';
  return db.prepare(sql).get(tenantId, identifier.toLowerCase()) as Credentials | undefined;
}

/** Stores a password's new hash, unless the password was changed since the old one was read. */
export function replacePasswordHash(db: Db, role: Role, id: string, oldHash: string, newHash: string): void {
  const table = role === 'STAFF' ? 'staff' : 'customers';
  db.prepare(`UPDATE ${table} SET password_hash = ? WHERE id = ? AND password_hash = ?`).run(newHash, id, oldHash);
}

export function userRecord(db: Db, tenantId: string, role: Role, id: string): UserRecord | undefined {
  const sql =
    role === 'STAFF'
      ? `SELECT id, name, email, NULL AS username, phone_number AS phoneNumber, role
         FROM staff WHERE tenant_id = ? AND id = ?`
      : `SELECT id, full_name AS name, NULL AS email, username, phone_number AS phoneNumber, 'CUSTOMER' AS role
         FROM customers WHERE tenant_id = ? AND id = ?`;
  return db.prepare(sql).get(tenantId, id) as UserRecord | undefined;
}

export interface StaffContact {
  id: string;
  name: string;
  phone_number: string | null;
}

/** The tenant's emergency contact: its first owner. */
export function findOwner(db: Db, tenantId: string): StaffContact | undefined {
  return db
    .prepare(
      "SELECT id, name, phone_number FROM staff WHERE tenant_id = ? AND role = 'OWNER' ORDER BY created_at, id LIMIT 1",
    )
    .get(tenantId) as StaffContact | undefined;
}

/** Everyone an emergency alert goes to: the tenant's owners and managers. */
export function ownersAndManagers(db: Db, tenantId: string): StaffContact[] {
  return db
    .prepare(
      "SELECT id, name, phone_number FROM staff WHERE tenant_id = ? AND role IN ('OWNER', 'MANAGER') ORDER BY id",
    )
    .all(tenantId) as StaffContact[];
}

/** A staff member's name and phone, for telling others about them. */
export function staffContact(db: Db, tenantId: string, id: string): { name: string; phoneNumber: string | null } {
  const row = db
    .prepare('SELECT name, phone_number AS phoneNumber FROM staff WHERE tenant_id = ? AND id = ?')
    .get(tenantId, id) as { name: string; phoneNumber: string | null } | undefined;
  return row ?? { name: 'Staff', phoneNumber: null };
}

/** A staff member's role in the tenant; undefined when there is no such member. */
export function staffRole(db: Db, tenantId: string, id: string): StaffRole | undefined {
  const row = db.prepare('SELECT role FROM staff WHERE tenant_id = ? AND id = ?').get(tenantId, id) as
    { role: StaffRole } | undefined;
  return row?.role;
}
