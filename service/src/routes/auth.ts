import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { checkSignIn, confirmTenant } from '../domain/auth.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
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
} from '../platform/schemas.ts';
import {
  APP_COOKIE_PATH,
  clearedSessionCookie,
  SESSION_COOKIE,
  sessionCookieOf,
  TRANSPORT_HEADER,
} from '../platform/sessionCookie.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';
import { orRefusal } from './refusals.ts';
import { handOverSession } from './sessions.ts';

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
      const tenant = orRefusal(await confirmTenant(ctx, request.body.tenantId));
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
      const { user } = orRefusal(
        await checkSignIn(
          ctx,
          { tenantId, candidates: [{ role: type, identifier }], secret, clientAddress: request.ip },
          request.log,
        ),
      );
      const cookiePath = request.headers[TRANSPORT_HEADER] === 'cookie' ? APP_COOKIE_PATH : null;
      const account = { tenantId, role: type, userId: user.id };
      const session = await handOverSession(ctx, guards, request, reply, account, cookiePath);
      return { success: true, ...session, user };
    },
  );

  app.post(
    '/api/mobile/auth/logout',
    {
      onRequest: guards.anyone,
      // A repeat finds the session ended: there is no answer to keep.
      config: { idempotent: false },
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
      return { success: true, message: sayTo(request, text('signedOut')) };
    },
  );
}
