import type { Context } from '../context.ts';
import { findCredentials, userRecord } from '../data/accounts.ts';
import { createSession } from '../data/sessions.ts';
import { findTenant } from '../data/tenants.ts';
import { clearFailures, failuresSince, recordFailure } from '../data/throttle.ts';
import { ApiError } from '../lib/errors.ts';
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../lib/passwords.ts';
import { hashToken, newToken } from '../lib/tokens.ts';
import { answers, type Api, body, loginAnswer, oneOf, string, tenantAnswer } from '../schemas.ts';

export function authRoutes(app: Api, ctx: Context): void {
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
      const tenant = findTenant(ctx.db, request.body.tenantId);
      if (!tenant) throw new ApiError(404, 'Could not find a tenant with that ID.');
      return { success: true, tenantId: tenant.id, name: tenant.name };
    },
  );

  app.post(
    '/api/mobile/auth/login',
    {
      schema: {
        summary: 'Sign in: staff by e-mail, customers by user name',
        tags: ['auth'],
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
      const identifier = request.body.identifier.trim().toLowerCase();
      const throttleKey = `${type}:${identifier}`;
      const now = ctx.now();
      const windowMs = ctx.settings.loginWindowSec * 1000;
      const failures = failuresSince(ctx.db, tenantId, throttleKey, now - windowMs);
      const max = ctx.settings.loginMaxFailures;
      if (failures.length >= max) {
        // Allowed again once enough of the failures have left the window to go below the limit.
        const retryAfterSec = Math.max(1, Math.ceil((failures[failures.length - max] + windowMs - now) / 1000));
        reply.header('Retry-After', String(retryAfterSec));
        return reply.code(429).send({
          success: false,
          error: 'Too many failed sign-ins. Please try again later.',
          retryAfterSec,
        });
      }

      const account = findTenant(ctx.db, tenantId) ? findCredentials(ctx.db, tenantId, type, identifier) : undefined;
      const valid = await verifyPassword(secret, account?.password_hash ?? UNKNOWN_ACCOUNT_HASH);
      // An account removed since its password was read is refused like a wrong password.
      const user = account && valid ? userRecord(ctx.db, tenantId, type, account.id) : undefined;
      if (!account || !user) {
        recordFailure(ctx.db, tenantId, throttleKey, now, now - windowMs);
        throw new ApiError(401, type === 'STAFF' ? 'Wrong e-mail or password.' : 'Wrong user name or password.');
      }

      clearFailures(ctx.db, tenantId, throttleKey);
      const token = newToken();
      const ttlMs = ctx.settings.tokenTtlHours * 3_600_000;
      createSession(ctx.db, { tokenHash: hashToken(token), tenantId, role: type, userId: account.id, now, ttlMs });
      return {
        success: true,
        token,
        expiresAt: new Date(now + ttlMs).toISOString(),
        user,
      };
    },
  );
}
