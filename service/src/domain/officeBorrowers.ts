// The lender's borrowers as the office keeps them: found, added, changed, deactivated and given
// their app sign-in. Every change is one transaction with its audit entry.
import { randomUUID } from 'node:crypto';
import { type CustomerDebtRow, listCustomers } from '../data/customers.ts';
import { isUniqueViolation } from '../data/dialect.ts';
import { type LoanRow, type InstallmentRow, customerLoansWithSchedules } from '../data/loans.ts';
import { auditOf, recordAudit } from '../data/officeAudit.ts';
import {
  borrowerCount,
  type BorrowerRow,
  type BorrowerRouteRow,
  deactivateBorrower,
  findBorrower,
  insertBorrowers,
  routesOfBorrower,
  setUsername,
  updateBorrower,
  usernameTaken,
} from '../data/officeBorrowers.ts';
import type { Db } from '../platform/db.ts';
import { type BorrowerInput, FieldReader, readBorrower } from './bookFields.ts';
import { type BookOutcome, BookRefused, inBookChange, refusedAs } from './bookOutcome.ts';
import type { OfficeRole } from './officeAccess.ts';
import type { Actor } from './officeStaff.ts';
import { newPasswordLink, type PasswordLink } from './passwordLinks.ts';

export type { BorrowerRow } from '../data/officeBorrowers.ts';

/** Loans that are still collected: not paid off, written off, closed, nor waiting to be disbursed. */
export const ENDED_LOAN_STATUSES = ['COMPLETED', 'WRITTEN_OFF', 'CLOSED'] as const;
const isOpen = (loan: Pick<LoanRow, 'status'>) => !(ENDED_LOAN_STATUSES as readonly string[]).includes(loan.status);

/** A national ID as the actor may see it: whole for an owner, its last four digits for anyone else. */
export function nationalIdFor(role: OfficeRole, id: string | null): string | null {
  if (id === null || role === 'OWNER') return id;
  return `${'•'.repeat(Math.max(0, id.length - 4))}${id.slice(-4)}`;
}

/** What the audit keeps of a borrower: never their password. */
const snapshot = (borrower: BorrowerRow) => ({
  fullName: borrower.full_name,
  nationalId: borrower.id_card_number,
  phoneNumber: borrower.phone_number,
  address: borrower.address,
  latitude: borrower.latitude === null ? null : String(borrower.latitude),
  longitude: borrower.longitude === null ? null : String(borrower.longitude),
  username: borrower.username,
  active: borrower.status === 'ACTIVE',
});

const entry = (actor: Actor, at: string, action: string, entityId: string) => ({
  tenantId: actor.tenantId,
  actor: { kind: 'STAFF' as const, id: actor.id },
  at,
  action,
  entityType: 'borrower',
  entityId,
});

/** A page of the tenant's borrowers by name with what each owes, and how many the search finds. */
export async function borrowerPage(
  db: Db,
  tenantId: string,
  query: { search: string; limit: number; offset: number },
): Promise<{ rows: CustomerDebtRow[]; total: number }> {
  const rows = await listCustomers(db, tenantId, query);
  const total =
    query.offset === 0 && rows.length < query.limit ? rows.length : await borrowerCount(db, tenantId, query.search);
  return { rows, total };
}

export interface BorrowerRecord {
  borrower: BorrowerRow;
  loans: LoanRow[];
  schedules: Map<string, InstallmentRow[]>;
  routes: BorrowerRouteRow[];
}

export async function borrowerRecord(db: Db, tenantId: string, id: string): Promise<BorrowerRecord | undefined> {
  const borrower = await findBorrower(db, tenantId, id);
  if (!borrower) return undefined;
  const { loans, schedules } = await customerLoansWithSchedules(db, tenantId, id);
  return { borrower, loans, schedules, routes: await routesOfBorrower(db, tenantId, id) };
}

async function current(trx: Db, tenantId: string, id: string): Promise<BorrowerRow> {
  const borrower = await findBorrower(trx, tenantId, id);
  if (!borrower) throw new BookRefused('borrower-not-found');
  return borrower;
}

/** A new borrower, known in the lender's own book by `externalId` when one is given. */
export function createBorrower(
  db: Db,
  actor: Actor,
  input: BorrowerInput & { externalId?: string },
  now: number,
): Promise<BookOutcome<BorrowerRow>> {
  const reader = new FieldReader();
  const values = readBorrower(reader, input);
  const externalId = reader.optional('externalId', input.externalId, 100);
  if (reader.problems.length > 0) return Promise.resolve(refusedAs('invalid', reader.problems));
  return inBookChange(db, async (trx) => {
    const at = new Date(now).toISOString();
    const id = randomUUID();
    try {
      await insertBorrowers(trx, [
        {
          id,
          tenantId: actor.tenantId,
          externalId,
          createdAt: at,
          fullName: values.fullName ?? '',
          idCardNumber: values.idCardNumber ?? null,
          phoneNumber: values.phoneNumber ?? null,
          address: values.address ?? null,
          latitude: values.latitude ?? null,
          longitude: values.longitude ?? null,
        },
      ]);
    } catch (error) {
      if (isUniqueViolation(error)) throw new BookRefused('invalid', [{ field: 'externalId', reason: 'taken' }]);
      throw error;
    }
    const borrower = await current(trx, actor.tenantId, id);
    await recordAudit(trx, { ...entry(actor, at, 'borrower.create', id), before: null, after: snapshot(borrower) });
    return borrower;
  });
}

/** Changes the fields sent; the others stay as they are. */
export function editBorrower(
  db: Db,
  actor: Actor,
  id: string,
  input: BorrowerInput,
  now: number,
): Promise<BookOutcome<BorrowerRow>> {
  const reader = new FieldReader();
  const values = readBorrower(reader, input, true);
  if (reader.problems.length > 0) return Promise.resolve(refusedAs('invalid', reader.problems));
  return inBookChange(db, async (trx) => {
    const before = await current(trx, actor.tenantId, id);
    if (before.status !== 'ACTIVE') throw new BookRefused('borrower-inactive');
    await updateBorrower(trx, actor.tenantId, id, values);
    const after = await current(trx, actor.tenantId, id);
    const at = new Date(now).toISOString();
    await recordAudit(trx, {
      ...entry(actor, at, 'borrower.edit', id),
      before: snapshot(before),
      after: snapshot(after),
    });
    return after;
  });
}

/**
 * Deactivates a borrower who no longer borrows: their app sign-in ends and they leave every route.
 * One with a loan still to collect stays, since someone must collect it.
 */
export function deactivateBorrowerOf(
  db: Db,
  actor: Actor,
  id: string,
  now: number,
): Promise<BookOutcome<{ borrower: BorrowerRow; endedSessions: string[] }>> {
  return inBookChange(db, async (trx) => {
    const before = await current(trx, actor.tenantId, id);
    if (before.status !== 'ACTIVE') throw new BookRefused('borrower-inactive');
    const { loans } = await customerLoansWithSchedules(trx, actor.tenantId, id);
    if (loans.some(isOpen)) throw new BookRefused('has-open-loans');
    const endedSessions = await deactivateBorrower(trx, actor.tenantId, id);
    const borrower = { ...before, status: 'INACTIVE' };
    const at = new Date(now).toISOString();
    await recordAudit(trx, {
      ...entry(actor, at, 'borrower.deactivate', id),
      before: snapshot(before),
      after: snapshot(borrower),
    });
    return { borrower, endedSessions };
  });
}

/**
 * The borrower's app sign-in: their user name, and a one-time link through which they set their
 * own password. Earlier unused links stop working; a password they set stays until they set another.
 */
export function setBorrowerSignIn(
  db: Db,
  actor: Actor,
  id: string,
  input: { username?: string },
  now: number,
  linkHours: number,
): Promise<BookOutcome<{ borrower: BorrowerRow; link: PasswordLink }>> {
  const reader = new FieldReader();
  const username = reader.required('username', input.username?.toLowerCase(), 50);
  if (username !== null && !/^[a-z0-9][a-z0-9._-]{2,}$/.test(username)) reader.problem('username', 'username');
  if (reader.problems.length > 0 || username === null) return Promise.resolve(refusedAs('invalid', reader.problems));
  return inBookChange(db, async (trx) => {
    const before = await current(trx, actor.tenantId, id);
    if (before.status !== 'ACTIVE') throw new BookRefused('borrower-inactive');
    if (await usernameTaken(trx, actor.tenantId, username, id)) {
      throw new BookRefused('invalid', [{ field: 'username', reason: 'taken' }]);
    }
    await setUsername(trx, actor.tenantId, id, username);
    const at = new Date(now).toISOString();
    const link = await newPasswordLink(trx, actor.tenantId, { kind: 'CUSTOMER', id }, now, linkHours);
    const borrower = { ...before, username };
    // The audit tells that a link was made and until when, never the link itself.
    await recordAudit(trx, {
      ...entry(actor, at, 'borrower.sign-in', id),
      before: { username: before.username },
      after: { username, linkExpiresAt: link.expiresAt },
    });
    return { borrower, link };
  });
}

/** What the office changed on a borrower, newest first; undefined for no such borrower. */
export async function borrowerHistory(db: Db, tenantId: string, id: string, limit: number) {
  if (!(await findBorrower(db, tenantId, id))) return undefined;
  return auditOf(db, tenantId, { type: 'borrower', id }, limit);
}
