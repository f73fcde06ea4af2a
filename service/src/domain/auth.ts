// Signing in: staff by e-mail, customers by user name, within a tenant, under limits that a burst of
// attempts cannot outrun.
import { findCredentials, replacePasswordHash, type UserRecord, userRecord } from '../data/accounts.ts';
import { createSession } from '../data/sessions.ts';
import { findTenant } from '../data/tenants.ts';
import { attemptFailed, attemptSucceeded, reserveAttempt } from '../data/throttle.ts';
import type { Context } from '../platform/context.ts';
import { sessionIdleMs } from '../platform/guards.ts';
import { hashPassword, isOutdated, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../platform/passwords.ts';
import type { Role } from '../platform/tables.ts';
import { hashToken, newToken } from '../platform/tokens.ts';
import { type Outcome, refused } from './outcome.ts';

/** A tenant by the id the user typed, with its display name. */
export async function confirmTenant(ctx: Context, tenantId: string): Promise<Outcome<{ id: string; name: string }>> {
  const tenant = await findTenant(ctx.db, tenantId);
  return tenant
    ? { ok: true, id: tenant.id, name: tenant.name }
    : refused('not-found', 'Could not find a tenant with that ID.');
}

export interface SignInRequest {
  type: Role;
  identifier: string;
  secret: string;
  tenantId: string;
  /** The client's address, which has a limit of its own. */
  clientAddress: string;
}

/** Where a password hash that could not be renewed is reported. */
export interface SignInLog {
  error(error: unknown, message: string): void;
}

export interface SignedIn {
  /** The session's token, to be given to the user once and stored only as its hash. */
  token: string;
  expiresAt: number;
  lifetimeMs: number;
  user: UserRecord;
}

/** Counts a sign-in attempt against the limits of its account, its client address and all sign-ins. */
function reserveSignIn(ctx: Context, clientAddress: string, accountKey: string) {
  const { settings } = ctx;
  return reserveAttempt(
    ctx.db,
    [
      { scope: 'ACCOUNT', key: accountKey, max: settings.loginMaxFailures },
      { scope: 'CLIENT', key: clientAddress, max: settings.loginClientMaxFailures },
      { scope: 'ALL', key: '', max: settings.loginOverallMaxFailures },
    ],
    ctx.now(),
    settings.loginWindowSec * 1000,
  );
}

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
 * Checks the password and opens a session. The attempt is counted before the slow check, so that
 * however many arrive at once, at most the limit are checked; a right password forgives the
 * account's earlier failures.
 */
export async function signIn(
  ctx: Context,
  request: SignInRequest,
  log: SignInLog,
): Promise<Outcome<SignedIn, 'too-many' | 'unauthorised'>> {
  const { type, secret, tenantId } = request;
  const identifier = request.identifier.trim().toLowerCase();
  const accountKey = JSON.stringify([tenantId, `${type}:${identifier}`]);
  const reservation = await reserveSignIn(ctx, request.clientAddress, accountKey);
  if ('retryAfterSec' in reservation) {
    return refused('too-many', 'Too many failed sign-ins. Please try again later.', reservation.retryAfterSec);
  }
  const attempt = reservation.ids;

  const account = (await findTenant(ctx.db, tenantId))
    ? await findCredentials(ctx.db, tenantId, type, identifier)
    : undefined;
  const valid = await verifyPassword(secret, account?.password_hash ?? UNKNOWN_ACCOUNT_HASH);
  // An account removed since its password was read is refused like a wrong password.
  const user = account && valid ? await userRecord(ctx.db, tenantId, type, account.id) : undefined;
  if (!account || !user) {
    await attemptFailed(ctx.db, attempt);
    return refused('unauthorised', type === 'STAFF' ? 'Wrong e-mail or password.' : 'Wrong user name or password.');
  }
  await attemptSucceeded(ctx.db, attempt, accountKey);
  await upgradeHash(ctx, log, type, account.id, account.password_hash, secret);

  const token = newToken();
  const now = ctx.now();
  const ttlMs = ctx.settings.tokenTtlHours * 3_600_000;
  await createSession(
    ctx.db,
    { tokenHash: hashToken(token), tenantId, role: type, userId: account.id, now, ttlMs },
    sessionIdleMs(ctx.settings),
  );
  return { ok: true, token, expiresAt: now + ttlMs, lifetimeMs: ttlMs, user };
}
