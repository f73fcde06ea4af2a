// Signing in, for the app and the office alike: staff by e-mail, customers by user name, within a
// tenant, under limits that a burst of attempts cannot outrun; then a session of its own.
import { findCredentials, replacePasswordHash, type UserRecord, userRecord } from '../data/accounts.ts';
import { createSession, endSessionsOfUser } from '../data/sessions.ts';
import { findTenant } from '../data/tenants.ts';
import { attemptFailed, attemptSucceeded, reserveAttempt } from '../data/throttle.ts';
import type { Context } from '../platform/context.ts';
import type { Db } from '../platform/db.ts';
import { type Auth, sessionIdleMs } from '../platform/guards.ts';
import { hashPassword, isOutdated, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../platform/passwords.ts';
import type { Role } from '../platform/tables.ts';
import { hashToken, newToken } from '../platform/tokens.ts';
import { type Outcome, refused } from './outcome.ts';

export type { UserRecord } from '../data/accounts.ts';

/** A tenant by the id the user typed, with its display name. */
export async function confirmTenant(ctx: Context, tenantId: string): Promise<Outcome<{ id: string; name: string }>> {
  const tenant = await findTenant(ctx.db, tenantId);
  return tenant
    ? { ok: true, id: tenant.id, name: tenant.name }
    : refused('not-found', 'Could not find a tenant with that ID.');
}

/** An account a sign-in may be for: staff by e-mail, customers by user name. */
export interface Candidate {
  role: Role;
  identifier: string;
}

export interface SignInRequest {
  tenantId: string;
  /** The accounts the typed identifier may name, the first that exists taken. */
  candidates: Candidate[];
  secret: string;
  /** The client's address, which has a limit of its own. */
  clientAddress: string;
}

/** Where a password hash that could not be renewed is reported. */
export interface SignInLog {
  error(error: unknown, message: string): void;
}

const normalised = (identifier: string) => identifier.trim().toLowerCase();
const accountKeyOf = (tenantId: string, candidate: Candidate) =>
  JSON.stringify([tenantId, `${candidate.role}:${normalised(candidate.identifier)}`]);

/** A password stored with less than today's cost is stored anew now that it is known. */
async function upgradeHash(ctx: Context, log: SignInLog, role: Role, id: string, stored: string, secret: string) {
  if (!isOutdated(stored)) return;
  try {
    await replacePasswordHash(ctx.db, role, id, stored, await hashPassword(secret));
  } catch (error) {
    log.error(error, 'could not store the renewed password hash');
  }
}

/**
 * Checks a password against the first candidate account that exists in the tenant. The attempt is
 * counted against every candidate account, the client's address and all sign-ins before the slow
 * check, so that however many arrive at once, at most the limit are checked; one password check
 * is made whatever is found, so a miss takes as long as a wrong password. A right password
 * forgives the account's earlier failures.
 */
export async function checkSignIn(
  ctx: Context,
  request: SignInRequest,
  log: SignInLog,
): Promise<Outcome<{ role: Role; user: UserRecord }, 'too-many' | 'unauthorised'>> {
  const { settings, db } = ctx;
  const { tenantId, candidates } = request;
  const keys = candidates.map((candidate) => accountKeyOf(tenantId, candidate));
  const reservation = await reserveAttempt(
    db,
    [
      ...keys.map((key) => ({ scope: 'ACCOUNT' as const, key, max: settings.loginMaxFailures })),
      { scope: 'CLIENT', key: request.clientAddress, max: settings.loginClientMaxFailures },
      { scope: 'ALL', key: '', max: settings.loginOverallMaxFailures },
    ],
    ctx.now(),
    settings.loginWindowSec * 1000,
  );
  if ('retryAfterSec' in reservation) {
    return refused('too-many', 'Too many failed sign-ins. Please try again later.', reservation.retryAfterSec);
  }

  let found: { candidate: Candidate; key: string; id: string; hash: string } | undefined;
  if (await findTenant(db, tenantId)) {
    for (const [index, candidate] of candidates.entries()) {
      const account = await findCredentials(db, tenantId, candidate.role, normalised(candidate.identifier));
      if (account) {
        found = { candidate, key: keys[index], id: account.id, hash: account.password_hash };
        break;
      }
    }
  }
  const valid = await verifyPassword(request.secret, found?.hash ?? UNKNOWN_ACCOUNT_HASH);
  // An account removed since its password was read is refused like a wrong password.
  const user = found && valid ? await userRecord(db, tenantId, found.candidate.role, found.id) : undefined;
  if (!found || !user) {
    await attemptFailed(db, reservation.ids);
    return refused(
      'unauthorised',
      candidates[0]?.role === 'CUSTOMER' ? 'Wrong user name or password.' : 'Wrong e-mail or password.',
    );
  }
  await attemptSucceeded(db, reservation.ids, found.key);
  await upgradeHash(ctx, log, found.candidate.role, found.id, found.hash, request.secret);
  return { ok: true, role: found.candidate.role, user };
}

export interface OpenedSession {
  /** The session's token, given to its holder once and stored only as its hash. */
  token: string;
  expiresAt: number;
  lifetimeMs: number;
}

/** A new session for a signed-in account, for the set lifetime; the account's ended sessions go. */
export async function openSession(
  ctx: Context,
  account: { tenantId: string; role: Role; userId: string },
): Promise<OpenedSession> {
  const token = newToken();
  const now = ctx.now();
  const lifetimeMs = ctx.settings.tokenTtlHours * 3_600_000;
  await createSession(
    ctx.db,
    { ...account, tokenHash: hashToken(token), now, ttlMs: lifetimeMs },
    sessionIdleMs(ctx.settings),
  );
  return { token, expiresAt: now + lifetimeMs, lifetimeMs };
}

/**
 * Signing out everywhere: every session of the signed-in person ends, on every device, this one
 * included. The ended sessions' hashes come back, for the instance's kept copies.
 */
export function signOutEverywhere(db: Db, auth: Auth): Promise<string[]> {
  return endSessionsOfUser(db, { tenantId: auth.tenantId, role: auth.role, userId: auth.userId });
}
