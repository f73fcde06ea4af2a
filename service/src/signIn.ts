import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Guards, sessionIdleMs } from './auth.ts';
import type { Context } from './context.ts';
import { findCredentials, replacePasswordHash, type UserRecord, userRecord } from './data/accounts.ts';
import { createSession, type Role } from './data/sessions.ts';
import { findTenant } from './data/tenants.ts';
import { attemptFailed, attemptSucceeded, reserveAttempt } from './data/throttle.ts';
import { hashPassword, isOutdated, UNKNOWN_ACCOUNT_HASH, verifyPassword } from './lib/passwords.ts';
import { csrfTokenFor, sessionCookie, sessionCookieOf } from './lib/sessionCookie.ts';
import { hashToken, newToken } from './lib/tokens.ts';

// How the app and the office sign people in: the same limits, the same password check, the same sessions.

/** An account a sign-in may be for: staff by e-mail, customers by user name. */
export interface Candidate {
  role: Role;
  identifier: string;
}

export type SignInCheck =
  | { ok: true; role: Role; user: UserRecord }
  | { ok: false; failure: 'throttled'; retryAfterSec: number }
  | { ok: false; failure: 'wrong' };

const normalised = (identifier: string) => identifier.trim().toLowerCase();
const accountKeyOf = (tenantId: string, candidate: Candidate) =>
  JSON.stringify([tenantId, `${candidate.role}:${normalised(candidate.identifier)}`]);

/** A password stored with less than today's cost is stored anew now that it is known. */
async function upgradeHash(
  ctx: Context,
  request: FastifyRequest,
  role: Role,
  id: string,
  stored: string,
  secret: string,
) {
  if (!isOutdated(stored)) return;
  try {
    await replacePasswordHash(ctx.db, role, id, stored, await hashPassword(secret));
  } catch (error) {
    request.log.error(error, 'could not store the renewed password hash');
  }
}

/**
 * Checks a password against the first candidate account that exists in the tenant. The attempt is
 * counted against every candidate account, the client's address and all sign-ins before the slow
 * check, so that however many arrive at once, at most the limit are checked; one password check
 * is made whatever is found, so a miss takes as long as a wrong password.
 */
export async function checkSignIn(
  ctx: Context,
  request: FastifyRequest,
  tenantId: string,
  candidates: Candidate[],
  secret: string,
): Promise<SignInCheck> {
  const { settings, db } = ctx;
  const keys = candidates.map((candidate) => accountKeyOf(tenantId, candidate));
  const reservation = await reserveAttempt(
    db,
    [
      ...keys.map((key) => ({ scope: 'ACCOUNT' as const, key, max: settings.loginMaxFailures })),
      { scope: 'CLIENT', key: request.ip, max: settings.loginClientMaxFailures },
      { scope: 'ALL', key: '', max: settings.loginOverallMaxFailures },
    ],
    ctx.now(),
    settings.loginWindowSec * 1000,
  );
  if ('retryAfterSec' in reservation)
    return { ok: false, failure: 'throttled', retryAfterSec: reservation.retryAfterSec };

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
  const valid = await verifyPassword(secret, found?.hash ?? UNKNOWN_ACCOUNT_HASH);
  // An account removed since its password was read is refused like a wrong password.
  const user = found && valid ? await userRecord(db, tenantId, found.candidate.role, found.id) : undefined;
  if (!found || !user) {
    await attemptFailed(db, reservation.ids);
    return { ok: false, failure: 'wrong' };
  }
  await attemptSucceeded(db, reservation.ids, found.key);
  await upgradeHash(ctx, request, found.candidate.role, found.id, found.hash, secret);
  return { ok: true, role: found.candidate.role, user };
}

/**
 * Opens a session for a signed-in account. With a cookie path (a browser) the token goes into an
 * HttpOnly cookie on that path and the answer's token is the CSRF token derived from it; the
 * browser's earlier session on the same path ends, since its cookie is replaced.
 */
export async function startSession(
  ctx: Context,
  guards: Guards,
  request: FastifyRequest,
  reply: FastifyReply,
  account: { tenantId: string; role: Role; userId: string },
  cookiePath: string | null,
): Promise<{ token: string; expiresAt: string }> {
  const token = newToken();
  const now = ctx.now();
  const ttlMs = ctx.settings.tokenTtlHours * 3_600_000;
  await createSession(ctx.db, { ...account, tokenHash: hashToken(token), now, ttlMs }, sessionIdleMs(ctx));
  const expiresAt = new Date(now + ttlMs).toISOString();
  if (cookiePath === null) return { token, expiresAt };
  const earlier = sessionCookieOf(request.headers.cookie);
  if (earlier) await guards.endSession(hashToken(earlier));
  reply.header('Set-Cookie', sessionCookie(token, ttlMs / 1000, request.protocol === 'https', cookiePath));
  return { token: csrfTokenFor(token), expiresAt };
}
