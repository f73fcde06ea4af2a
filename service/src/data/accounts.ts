import type { Db } from '../platform/db.ts';
import type { Role, StaffRole } from '../platform/tables.ts';
import type { Language } from '../platform/texts/say.ts';

export type { StaffRole } from '../platform/tables.ts';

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

/** Staff sign in by e-mail, customers by user name, while their account is active; both without regard to case. */
export function findCredentials(
  db: Db,
  tenantId: string,
  role: Role,
  identifier: string,
): Promise<Credentials | undefined> {
  const lowered = identifier.toLowerCase();
  return role === 'STAFF'
    ? db
        .selectFrom('staff')
        .select(['id', 'password_hash'])
        .where('tenant_id', '=', tenantId)
        .where('email', '=', lowered)
        .where('deactivated_at', 'is', null)
        .executeTakeFirst()
    : db
        .selectFrom('customers')
        .select(['id', 'password_hash'])
        .where('tenant_id', '=', tenantId)
        .where('username', '=', lowered)
        .where('status', '=', 'ACTIVE')
        .where('password_hash', 'is not', null)
        .$narrowType<{ password_hash: string }>()
        .executeTakeFirst();
}

/** Stores a password's new hash, unless the password was changed since the old one was read. */
export async function replacePasswordHash(
  db: Db,
  role: Role,
  id: string,
  oldHash: string,
  newHash: string,
): Promise<void> {
  await db
    .updateTable(role === 'STAFF' ? 'staff' : 'customers')
    .set({ password_hash: newHash })
    .where('id', '=', id)
    .where('password_hash', '=', oldHash)
    .execute();
}

export async function userRecord(db: Db, tenantId: string, role: Role, id: string): Promise<UserRecord | undefined> {
  if (role === 'STAFF') {
    const staff = await db
      .selectFrom('staff')
      .select(['id', 'name', 'email', 'phone_number', 'role'])
      .where('tenant_id', '=', tenantId)
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      staff && {
        id: staff.id,
        name: staff.name,
        email: staff.email,
        username: null,
        phoneNumber: staff.phone_number,
        role: staff.role,
      }
    );
  }
  const customer = await db
    .selectFrom('customers')
    .select(['id', 'full_name', 'username', 'phone_number'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return (
    customer && {
      id: customer.id,
      name: customer.full_name,
      email: null,
      username: customer.username,
      phoneNumber: customer.phone_number,
      role: 'CUSTOMER',
    }
  );
}

export interface StaffContact {
  id: string;
  name: string;
  phone_number: string | null;
}

/** The tenant's emergency contact: its first owner. */
export function findOwner(db: Db, tenantId: string): Promise<StaffContact | undefined> {
  return db
    .selectFrom('staff')
    .select(['id', 'name', 'phone_number'])
    .where('tenant_id', '=', tenantId)
    .where('role', '=', 'OWNER')
    .orderBy('created_at')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/** Everyone an emergency alert goes to: the tenant's owners and managers. */
export function ownersAndManagers(db: Db, tenantId: string): Promise<StaffContact[]> {
  return (
    db
      .selectFrom('staff')
      .select(['id', 'name', 'phone_number'])
      .where('tenant_id', '=', tenantId)
      .where('role', 'in', ['OWNER', 'MANAGER'])
      // A deactivated account reads nothing any more.
      .where('deactivated_at', 'is', null)
      .orderBy('id')
      .execute()
  );
}

/** A staff member's name and phone, for telling others about them. */
export async function staffContact(
  db: Db,
  tenantId: string,
  id: string,
): Promise<{ name: string; phoneNumber: string | null }> {
  const row = await db
    .selectFrom('staff')
    .select(['name', 'phone_number'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row ? { name: row.name, phoneNumber: row.phone_number } : { name: 'Staff', phoneNumber: null };
}

/** A staff member's role in the tenant; undefined when there is no such member. */
export async function staffRole(db: Db, tenantId: string, id: string): Promise<StaffRole | undefined> {
  const row = await db
    .selectFrom('staff')
    .select('role')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.role;
}

/** The language a person last used the service in; English until they have said. */
export async function languageOfPerson(
  db: Db,
  person: { tenantId: string; role: Role; userId: string },
): Promise<Language> {
  const row = await db
    .selectFrom(person.role === 'STAFF' ? 'staff' : 'customers')
    .select('language')
    .where('tenant_id', '=', person.tenantId)
    .where('id', '=', person.userId)
    .executeTakeFirst();
  return row?.language ?? 'en';
}

/** Records the language a person now uses the service in. */
export async function setLanguageOfPerson(
  db: Db,
  person: { tenantId: string; role: Role; userId: string },
  language: Language,
): Promise<void> {
  await db
    .updateTable(person.role === 'STAFF' ? 'staff' : 'customers')
    .set({ language })
    .where('tenant_id', '=', person.tenantId)
    .where('id', '=', person.userId)
    .where('language', '<>', language)
    .execute();
}
