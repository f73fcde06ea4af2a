import { randomUUID } from 'node:crypto';
import { mayManageStaff } from '@zandrell/domain';
import type { StaffRole } from '../data/accounts.ts';
import { inTransaction, isUniqueViolation } from '../data/dialect.ts';
import { type AuditRow, auditOf, recordAudit } from '../data/officeAudit.ts';
import {
  collectorsOf,
  type CollectorRoute,
  deactivateAccount,
  endSessionsOf,
  flagRoutesOf,
  insertStaff,
  otherActiveOwners,
  routesOfCollectors,
  setRole,
  type StaffAccount,
  staffAccount,
  staffCount,
  staffPage,
  type StaffPageRow,
  type StaffSort,
} from '../data/officeStaff.ts';
import type { Db } from '../platform/db.ts';
import type { Language } from '../platform/texts/say.ts';
import type { OfficeRole } from './officeAccess.ts';
import { newPasswordLink, type PasswordLink } from './passwordLinks.ts';

// The office's staff accounts: their list and history, invitations, roles, deactivation and the
// links through which each person sets their own password. Every change is one transaction with
// its audit entry.

export type { StaffAccount, StaffSort } from '../data/officeStaff.ts';
export type { AuditRow } from '../data/officeAudit.ts';
export type { PasswordLink } from './passwordLinks.ts';

/** Who acts in the office. */
export interface Actor {
  tenantId: string;
  id: string;
  role: OfficeRole;
}

export type StaffFailure = 'not-found' | 'forbidden' | 'last-owner' | 'self' | 'deactivated' | 'email-taken';
export type StaffOutcome<T> = { ok: true; value: T } | { ok: false; failure: StaffFailure };

const refused = (failure: StaffFailure) => ({ ok: false as const, failure });

/** Ends a change's transaction with nothing of it kept. */
class Refusal extends Error {
  constructor(readonly failure: StaffFailure) {
    super(failure);
  }
}

async function inChange<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<StaffOutcome<T>> {
  try {
    return { ok: true, value: await inTransaction(db, work) };
  } catch (error) {
    if (error instanceof Refusal) return refused(error.failure);
    if (isUniqueViolation(error)) return refused('email-taken');
    throw error;
  }
}

/** What the audit keeps of an account: never its password. */
const snapshot = (account: StaffAccount) => ({
  name: account.name,
  email: account.email,
  phoneNumber: account.phone_number,
  role: account.role,
  active: account.deactivated_at === null,
});

/** The account, when the actor may change it; refused otherwise. */
async function manageable(trx: Db, actor: Actor, staffId: string): Promise<StaffAccount> {
  const account = await staffAccount(trx, actor.tenantId, staffId);
  if (!account) throw new Refusal('not-found');
  if (!mayManageStaff(actor.role, account.role)) throw new Refusal('forbidden');
  if (account.deactivated_at !== null) throw new Refusal('deactivated');
  return account;
}

const entry = (actor: Actor, at: string, action: string, entityId: string) => ({
  tenantId: actor.tenantId,
  actor: { kind: 'STAFF' as const, id: actor.id },
  at,
  action,
  entityType: 'staff',
  entityId,
});

/** A page of the tenant's staff accounts in the given order, with how many there are in all and their routes. */
export async function staffList(
  db: Db,
  tenantId: string,
  page: { sort: StaffSort; order: 'asc' | 'desc'; limit: number; offset: number },
): Promise<{ total: number; rows: StaffPageRow[]; routes: CollectorRoute[] }> {
  const rows = await staffPage(db, tenantId, page);
  const total = rows[0]?.total ?? (page.offset === 0 ? 0 : await staffCount(db, tenantId));
  const routes = await routesOfCollectors(
    db,
    tenantId,
    rows.map((row) => row.id),
  );
  return { total: Number(total), rows, routes };
}

/** What the office changed on one of the tenant's staff accounts, newest first. */
export async function staffHistory(
  db: Db,
  tenantId: string,
  staffId: string,
  limit: number,
): Promise<StaffOutcome<AuditRow[]>> {
  if (!(await staffAccount(db, tenantId, staffId))) return refused('not-found');
  return { ok: true, value: await auditOf(db, tenantId, { type: 'staff', id: staffId }, limit) };
}

/** A new account with no password yet, and the one-time link through which its person sets one. */
export function inviteStaff(
  db: Db,
  actor: Actor,
  invited: { name: string; email: string; role: StaffRole; phoneNumber: string | null; language: Language },
  now: number,
  linkHours: number,
): Promise<StaffOutcome<{ account: StaffAccount; link: PasswordLink }>> {
  if (!mayManageStaff(actor.role, invited.role)) return Promise.resolve(refused('forbidden'));
  return inChange(db, async (trx) => {
    const at = new Date(now).toISOString();
    const id = randomUUID();
    const email = invited.email.trim().toLowerCase();
    const name = invited.name.trim();
    await insertStaff(trx, { ...invited, id, tenantId: actor.tenantId, email, name }, at);
    const account = await staffAccount(trx, actor.tenantId, id);
    if (!account) throw new Error('the invited account was not stored');
    const link = await newPasswordLink(trx, actor.tenantId, { kind: 'STAFF', id }, now, linkHours);
    await recordAudit(trx, {
      ...entry(actor, at, 'staff.invite', id),
      before: null,
      after: snapshot(account),
    });
    return { account, link };
  });
}

/**
 * Gives an account another role. The lender keeps at least one active owner; a collector who no
 * longer collects leaves their routes flagged for another collector.
 */
export function changeRole(
  db: Db,
  actor: Actor,
  staffId: string,
  role: StaffRole,
  now: number,
): Promise<StaffOutcome<StaffAccount>> {
  if (!mayManageStaff(actor.role, role)) return Promise.resolve(refused('forbidden'));
  return inChange(db, async (trx) => {
    const before = await manageable(trx, actor, staffId);
    if (before.role === role) return before;
    if (before.role === 'OWNER' && (await otherActiveOwners(trx, actor.tenantId, staffId)) === 0) {
      throw new Refusal('last-owner');
    }
    await setRole(trx, actor.tenantId, staffId, role);
    if (before.role === 'COLLECTOR') await flagRoutesOf(trx, actor.tenantId, staffId);
    const after = { ...before, role };
    const at = new Date(now).toISOString();
    await recordAudit(trx, {
      ...entry(actor, at, 'staff.role', staffId),
      before: snapshot(before),
      after: snapshot(after),
    });
    return after;
  });
}

/**
 * Deactivates an account: it signs in no more, its sessions end at once and its routes wait for
 * another collector. The ended sessions' hashes come back, for the instance's kept copies.
 */
export function deactivateStaff(
  db: Db,
  actor: Actor,
  staffId: string,
  now: number,
): Promise<StaffOutcome<{ account: StaffAccount; endedSessions: string[]; flaggedRoutes: number }>> {
  if (staffId === actor.id) return Promise.resolve(refused('self'));
  return inChange(db, async (trx) => {
    const before = await manageable(trx, actor, staffId);
    const at = new Date(now).toISOString();
    const endedSessions = await deactivateAccount(trx, actor.tenantId, staffId, at);
    const flaggedRoutes = await flagRoutesOf(trx, actor.tenantId, staffId);
    const account = { ...before, deactivated_at: at };
    await recordAudit(trx, {
      ...entry(actor, at, 'staff.deactivate', staffId),
      before: snapshot(before),
      after: snapshot(account),
    });
    return { account, endedSessions, flaggedRoutes };
  });
}

/**
 * Signs a staff member out on every device at once, for a phone lost or a password someone else
 * may know; they can sign in again. The ended sessions' hashes come back, for the kept copies.
 */
export function signOutStaff(
  db: Db,
  actor: Actor,
  staffId: string,
  now: number,
): Promise<StaffOutcome<{ account: StaffAccount; endedSessions: string[] }>> {
  return inChange(db, async (trx) => {
    const account = await manageable(trx, actor, staffId);
    const endedSessions = await endSessionsOf(trx, actor.tenantId, staffId);
    const at = new Date(now).toISOString();
    await recordAudit(trx, {
      ...entry(actor, at, 'staff.sign-out', staffId),
      before: null,
      after: { sessionsEnded: endedSessions.length },
    });
    return { account, endedSessions };
  });
}

/** A new set-password link for someone who forgot theirs; the password stays until they set a new one. */
export function resetPasswordLink(
  db: Db,
  actor: Actor,
  staffId: string,
  now: number,
  linkHours: number,
): Promise<StaffOutcome<{ account: StaffAccount; link: PasswordLink }>> {
  return inChange(db, async (trx) => {
    const account = await manageable(trx, actor, staffId);
    const link = await newPasswordLink(trx, actor.tenantId, { kind: 'STAFF', id: staffId }, now, linkHours);
    const at = new Date(now).toISOString();
    // The audit tells that a link was made and until when, never the link itself.
    await recordAudit(trx, {
      ...entry(actor, at, 'staff.password-link', staffId),
      before: null,
      after: { email: account.email, linkExpiresAt: link.expiresAt },
    });
    return { account, link };
  });
}

/** The tenant's active collectors by name, who may be given routes. */
export function activeCollectors(db: Db, tenantId: string): Promise<{ id: string; name: string }[]> {
  return collectorsOf(db, tenantId);
}
