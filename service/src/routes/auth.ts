import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { findTenant } from '../data/tenants.ts';
import { ApiError } from '../lib/errors.ts';
import {
  APP_COOKIE_PATH,
  clearedSessionCookie,
  SESSION_COOKIE,
  sessionCookieOf,
  TRANSPORT_HEADER,
} from '../lib/sessionCookie.ts';
import { checkSignIn, startSession } from '../signIn.ts';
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

const secure = (request: FastifyRequest) => request.protocol === 'https';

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
      const { type, identifier, secret, tenantId } = request.body;
      const check = await checkSignIn(ctx, request, tenantId, [{ role: type, identifier }], secret);
      if (!check.ok && check.failure === 'throttled') {
        throw new ApiError(429, 'Too many failed sign-ins. Please try again later.', {
          retryAfterSec: check.retryAfterSec,
        });
      }
      if (!check.ok) {
        throw new ApiError(401, type === 'STAFF' ? 'Wrong e-mail or password.' : 'Wrong user name or password.');
      }
      const cookiePath = request.headers[TRANSPORT_HEADER] === 'cookie' ? APP_COOKIE_PATH : null;
      const account = { tenantId, role: type, userId: check.user.id };
      const session = await startSession(ctx, guards, request, reply, account, cookiePath);
      return { success: true, ...session, user: check.user };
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
      if (sessionCookieOf(request.headers.cookie)) reply.header('Set-Cookie', clearedSessionCookie(secure(request)));
      return { success: true, message: 'Signed out.' };
    },
  );
}
