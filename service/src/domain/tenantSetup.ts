import { randomUUID } from 'node:crypto';
import { inTransaction } from '../data/dialect.ts';
import { insertStaff } from '../data/officeStaff.ts';
import { findTenant, insertTenant } from '../data/tenants.ts';
import type { Db } from '../platform/db.ts';
import { newPasswordLink } from './passwordLinks.ts';

/** What people type as the tenant ID when they sign in: capitals, digits and dashes. */
export const TENANT_ID = /^[A-Z0-9][A-Z0-9-]{1,49}$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;

export type TenantSetup =
  { ok: true; ownerId: string; token: string; expiresAt: string } | { ok: false; problem: string };

/**
 * A new lender on the service: its tenant and its first owner, who has no password until they set
 * one through the one-time link whose token this gives back.
 */
export async function createTenant(
  db: Db,
  tenant: { id: string; name: string; ownerEmail: string; ownerName: string },
  now: number,
  linkHours: number,
): Promise<TenantSetup> {
  const email = tenant.ownerEmail.trim().toLowerCase();
  if (!TENANT_ID.test(tenant.id)) {
    return { ok: false, problem: 'The tenant ID takes 2 to 50 capitals, digits and dashes, such as LENDER-001.' };
  }
  if (tenant.name.trim() === '') return { ok: false, problem: 'Give the lender a name.' };
  if (!EMAIL.test(email)) return { ok: false, problem: 'Give the owner an e-mail address, such as name@example.com.' };
  if (tenant.ownerName.trim() === '') return { ok: false, problem: 'Give the owner a name.' };
  return inTransaction(db, async (trx) => {
    if (await findTenant(trx, tenant.id)) return { ok: false as const, problem: `Tenant ${tenant.id} already exists.` };
    const at = new Date(now).toISOString();
    await insertTenant(trx, { id: tenant.id, name: tenant.name.trim(), createdAt: at });
    const ownerId = randomUUID();
    const owner = { id: ownerId, tenantId: tenant.id, email, name: tenant.ownerName.trim(), phoneNumber: null };
    await insertStaff(trx, { ...owner, role: 'OWNER' }, at);
    const link = await newPasswordLink(trx, tenant.id, { kind: 'STAFF', id: ownerId }, now, linkHours);
    return { ok: true as const, ownerId, ...link };
  });
}
