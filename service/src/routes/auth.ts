/*
 * Signs staff and customers in and out, and confirms a tenant id before sign-in. A login reserves
 * an attempt, checks the password, settles the attempt and only then creates a session, of which
 * the database gets the token's hash. The token travels either in the answer or, for a caller that
 * asks for it by header, in a cookie with a CSRF token in the answer. Logout ends the session by
 * that same hash.
 */
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authOf, type Guards, sessionIdleMs } from '../auth.ts';
import type { Context } from '../context.ts';
import { findCredentials, replacePasswordHash, userRecord } from '../data/accounts.ts';
import type { Role } from '../data/sessions.ts';
import { createSession } from '../data/sessions.ts';
import { findTenant } from '../data/tenants.ts';
import { attemptFailed, attemptSucceeded, reserveAttempt } from '../data/throttle.ts';
import { ApiError } from '../lib/errors.ts';
import { hashPassword, isOutdated, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../lib/passwords.ts';
import {
  clearedSessionCookie,
  csrfTokenFor,
  SESSION_COOKIE,
  sessionCookie,
  sessionCookieOf,
  TRANSPORT_HEADER,
} from '../lib/sessionCookie.ts';
import { hashToken, newToken } from '../lib/tokens.ts';
import {
  acknowledgement,
  answers,
  type Api,
  bearer,
  body,
  loginAnswer,
  oneOf,
  string,
  tenantAnswer,
} from '../schemas.ts';

/**
 * Passed to the cookie builders both when setting and when clearing. Behind a proxy that ends TLS,
 * Fastify reports https here only if it is configured to trust that proxy.
 */
const secure = (request: FastifyRequest) => request.protocol === 'https';

/** Counts a sign-in attempt against the limits of its account, its client address and all sign-ins. */
async function reserveSignIn(ctx: Context, request: FastifyRequest, accountKey: string) {
  const { settings } = ctx;
  // One attempt is entered under three scopes at once, each with its own maximum over the same
  // window. The window is set in seconds and passed in milliseconds, so 900 becomes 900,000.
  return await reserveAttempt(
    ctx.db,
    [
      { scope: 'ACCOUNT', key: accountKey, max: settings.loginMaxFailures },
      { scope: 'CLIENT', key: request.ip, max: settings.loginClientMaxFailures },
      { scope: 'ALL', key: '', max: settings.loginOverallMaxFailures },
    ],
    ctx.now(),
    settings.loginWindowSec * 1000,
  );
}

/** A password stored with less than today's cost is stored anew now that it is known. */
async function upgradeHash(
  ctx: Context,
  request: FastifyRequest,
  role: Role,
  id: string,
  stored: string,
  secret: string,
) {
  // Hashing is slow, so it is done only for a hash that isOutdated picks out; other sign-ins stop
  // here.
  if (!isOutdated(stored)) return;
  try {
    await replacePasswordHash(ctx.db, role, id, stored, await hashPassword(secret));
  } catch (error) {
    // Logged, not thrown: the password was right, so a failed write must not turn the sign-in
    // away. The old hash stays in place and the next sign-in tries again.
    request.log.error(error, 'could not store the renewed password hash');
  }
}

export function authRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.post(
    '/api/mobile/auth/tenant',
    {
      schema: {
        summary: 'Confirm a tenant id and give its display name',
        tags: ['auth'],
        body: body({ tenantId: string(100) }),
        response: answers(tenantAnswer),
      },
    },
    async (request) => {
      // This route has no guard, since the caller has no session yet; it gives out no more than
      // the tenant's id and name.
      const tenant = await findTenant(ctx.db, request.body.tenantId);
      if (!tenant) throw new ApiError(404, 'Could not find a tenant with that ID.');
      return { success: true, tenantId: tenant.id, name: tenant.name };
    },
  );

  app.post(
    '/api/mobile/auth/login',
    {
      schema: {
        summary: 'Sign in: staff by e-mail, customers by user name',
        description:
          `With the header ${TRANSPORT_HEADER}: cookie (the web app) the session token is set as the HttpOnly ` +
          `cookie ${SESSION_COOKIE}, and the answer's token is the CSRF token to send with every call as X-CSRF-Token.`,
        tags: ['auth'],
        headers: Type.Object({ [TRANSPORT_HEADER]: Type.Optional(oneOf(['cookie'])) }),
        body: body({
          type: oneOf(['STAFF', 'CUSTOMER']),
          identifier: string(200),
          secret: string(200),
          tenantId: string(100),
        }),
        response: answers(loginAnswer),
      },
    },
    async (request, reply) => {
      const { type, secret, tenantId } = request.body;
      // Trimmed and lower-cased before both the throttle key and the lookup, so " Ann " and "ann"
      // count against one account. The secret is used exactly as sent.
      const identifier = request.body.identifier.trim().toLowerCase();
      // The JSON array keeps the tenant id apart from the rest whatever characters it holds, so
      // two different pairs cannot produce the same key. The type is part of it: a staff member
      // and a customer with the same identifier are counted separately.
      const accountKey = JSON.stringify([tenantId, `${type}:${identifier}`]);
      // Counted before the slow check, so that however many arrive at once, at most the limit are checked.
      const reservation = await reserveSignIn(ctx, request, accountKey);
      // The reservation is either a refusal with retryAfterSec, handed on as the error's details,
      // or the ids of the counted attempt, which must be settled below as failed or succeeded.
      if ('retryAfterSec' in reservation) {
        throw new ApiError(429, 'Too many failed sign-ins. Please try again later.', reservation);
      }
      const attempt = reservation.ids;

      // An unknown tenant leaves the account undefined and goes on, so it ends in the same 401 as
      // an unknown user.
      const account = (await findTenant(ctx.db, tenantId))
        ? await findCredentials(ctx.db, tenantId, type, identifier)
        : undefined;
      // Without an account the secret is checked against a stand-by hash, so the slow work is done
      // either way and a quick answer does not reveal that the account is missing.
      const valid = await verifyPassword(secret, account?.password_hash ?? UNKNOWN_ACCOUNT_HASH);
      // An account removed since its password was read is refused like a wrong password.
      const user = account && valid ? await userRecord(ctx.db, tenantId, type, account.id) : undefined;
      if (!account || !user) {
        await attemptFailed(ctx.db, attempt);
        throw new ApiError(401, type === 'STAFF' ? 'Wrong e-mail or password.' : 'Wrong user name or password.');
      }
      // Settled only after userRecord has found the user, so an account removed meanwhile counts
      // as a failure. The account key goes along with the attempt's ids.
      await attemptSucceeded(ctx.db, attempt, accountKey);
      await upgradeHash(ctx, request, type, account.id, account.password_hash, secret);

      const token = newToken();
      const now = ctx.now();
      // Hours to milliseconds: 12 hours give 43,200,000. The cookie below takes seconds, hence the
      // division by 1000 there, giving 43,200.
      const ttlMs = ctx.settings.tokenTtlHours * 3_600_000;
      const session = { tokenHash: hashToken(token), tenantId, role: type, userId: account.id, now, ttlMs };
      await createSession(ctx.db, session, sessionIdleMs(ctx));
      let answerToken = token;
      if (request.headers[TRANSPORT_HEADER] === 'cookie') {
        // This browser's earlier session can no longer be reached once its cookie is replaced.
        const earlier = sessionCookieOf(request.headers.cookie);
        // Ended only after the new session exists and the password has been accepted, so a failed
        // sign-in leaves the browser's current session alone.
        if (earlier) await guards.endSession(hashToken(earlier));
        reply.header('Set-Cookie', sessionCookie(token, ttlMs / 1000, secure(request)));
        // In cookie mode the answer's body carries a token derived from the session token, so
        // scripts on the page are not handed the session token itself.
        answerToken = csrfTokenFor(token);
      }
      return { success: true, token: answerToken, expiresAt: new Date(now + ttlMs).toISOString(), user };
    },
  );

  app.post(
    '/api/mobile/auth/logout',
    {
      onRequest: guards.anyone,
      schema: {
        summary: "Sign out: the session's token is refused from now on",
        tags: ['auth'],
        security: bearer,
        response: answers(acknowledgement),
      },
    },
    async (request, reply) => {
      await guards.endSession(authOf(request).tokenHash);
      // The cookie is cleared only when the request carried one; an app that sends its token as a
      // bearer gets no Set-Cookie header.
      if (sessionCookieOf(request.headers.cookie)) reply.header('Set-Cookie', clearedSessionCookie(secure(request)));
      return { success: true, message: 'Signed out.' };
    },
  );
}
