// Who works in the office: the active owners and managers of a lender, each route naming the roles it admits.
import type { ProofRequest } from '@zandrell/domain';
import type { StaffRole } from '../data/accounts.ts';
import { type OfficeMember, officeMember } from '../data/officeStaff.ts';
import type { Context } from '../platform/context.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import { checkSignIn, type SignInLog, type SignInRequest } from './auth.ts';

export type { OfficeMember } from '../data/officeStaff.ts';

export type OfficeRole = Extract<StaffRole, 'OWNER' | 'MANAGER'>;

export const isOfficeRole = (role: StaffRole | undefined): role is OfficeRole => role === 'OWNER' || role === 'MANAGER';

/** Why a session may not work in the office: a borrower's, a deactivated account's, a collector's, or a role not admitted. */
export type OfficeRefusal = 'customer' | 'deactivated' | 'collector' | 'not-admitted';

/**
 * Whether the signed-in session may do what admits the given roles, read afresh: a role changed or
 * an account deactivated a moment ago counts at once.
 */
export async function officeAccess(
  db: Db,
  auth: Auth,
  roles: readonly OfficeRole[],
): Promise<{ ok: true; member: OfficeMember; role: OfficeRole } | { ok: false; refusal: OfficeRefusal }> {
  if (auth.role !== 'STAFF') return { ok: false, refusal: 'customer' };
  const member = await officeMember(db, auth.tenantId, auth.userId);
  if (!member || member.deactivated_at !== null) return { ok: false, refusal: 'deactivated' };
  if (member.role === 'COLLECTOR') return { ok: false, refusal: 'collector' };
  if (!isOfficeRole(member.role) || !roles.includes(member.role)) return { ok: false, refusal: 'not-admitted' };
  return { ok: true, member, role: member.role };
}

export type OfficeSignIn =
  | { ok: true; member: OfficeMember; deviceToken: string }
  | { ok: false; refusal: 'too-many'; retryAfterSec: number; proof: ProofRequest | undefined }
  | { ok: false; refusal: 'unauthorised' | 'customer' | 'collector' };

/**
 * Signing in to the office, under the app's limits: by the staff e-mail, and a borrower who types
 * their user name is told where they belong rather than that the password is wrong.
 */
export async function officeSignIn(
  ctx: Context,
  request: Pick<SignInRequest, 'tenantId' | 'clientAddress' | 'deviceToken' | 'proof'> & {
    email: string;
    password: string;
  },
  log: SignInLog,
): Promise<OfficeSignIn> {
  const { tenantId, email, password, ...client } = request;
  const check = await checkSignIn(
    ctx,
    { tenantId, identifier: email, candidates: ['STAFF', 'CUSTOMER'], secret: password, ...client },
    log,
  );
  if (!check.ok) {
    return check.failure === 'too-many'
      ? { ok: false, refusal: 'too-many', retryAfterSec: check.retryAfterSec ?? 1, proof: check.proof }
      : { ok: false, refusal: 'unauthorised' };
  }
  if (check.role === 'CUSTOMER') return { ok: false, refusal: 'customer' };
  if (check.user.role === 'COLLECTOR') return { ok: false, refusal: 'collector' };
  const member = await officeMember(ctx.db, tenantId, check.user.id);
  return member ? { ok: true, member, deviceToken: check.deviceToken } : { ok: false, refusal: 'unauthorised' };
}
