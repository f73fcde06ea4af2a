import type { FastifyRequest } from 'fastify';
import { authOf, type Guards } from '../../auth.ts';
import type { Context } from '../../context.ts';
import { type OfficeMember, officeMember } from '../../data/officeStaff.ts';
import { MIN_PASSWORD_LENGTH, setPasswordByLink } from '../../domain/officeStaff.ts';
import { ApiError } from '../../lib/errors.ts';
import { clearedSessionCookie, OFFICE_COOKIE_PATH, sessionCookieOf } from '../../lib/sessionCookie.ts';
import { textFor } from '../../officeTexts.ts';
import { answers, type Api, bearer } from '../../schemas.ts';
import { checkSignIn, startSession } from '../../signIn.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import { acknowledgement, meAnswer, setPasswordBody, signInAnswer, signInBody } from './schemas.ts';

const secure = (request: FastifyRequest) => request.protocol === 'https';

export const meOf = (member: OfficeMember) => ({
  id: member.id,
  name: member.name,
  email: member.email,
  role: member.role as 'OWNER' | 'MANAGER',
  tenant: { id: member.tenant_id, name: member.tenant_name },
});

/** Signing in to the office and out of it, and who is signed in. */
export function officeAuthRoutes(app: Api, ctx: Context, guards: Guards, office: OfficeGuards): void {
  app.post(
    '/api/office/auth/sign-in',
    {
      schema: {
        summary: 'Owners and managers sign in to the office with the tenant, their e-mail and password',
        description:
          'The session is an HttpOnly cookie on /api/office/; send the answer’s csrfToken as X-CSRF-Token with ' +
          'every call. Collectors and borrowers are refused with 403. The sign-in limits are the app’s.',
        tags: ['office'],
        body: signInBody,
        response: answers(signInAnswer),
      },
    },
    async (request, reply) => {
      const { tenantId, email, password } = request.body;
      // A borrower who types their user name is told where they belong, not that the password is wrong.
      const candidates = [
        { role: 'STAFF' as const, identifier: email },
        { role: 'CUSTOMER' as const, identifier: email },
      ];
      const check = await checkSignIn(ctx, request, tenantId, candidates, password);
      if (!check.ok && check.failure === 'throttled') {
        const minutes = Math.ceil(check.retryAfterSec / 60);
        throw new ApiError(429, textFor(request, 'throttled', { minutes }), { retryAfterSec: check.retryAfterSec });
      }
      if (!check.ok) throw new ApiError(401, textFor(request, 'wrongPassword'));
      if (check.role === 'CUSTOMER') throw new ApiError(403, textFor(request, 'customerRefused'));
      if (check.user.role === 'COLLECTOR') throw new ApiError(403, textFor(request, 'collectorRefused'));
      const member = await officeMember(ctx.db, tenantId, check.user.id);
      if (!member) throw new ApiError(401, textFor(request, 'wrongPassword'));
      const account = { tenantId, role: 'STAFF' as const, userId: member.id };
      const session = await startSession(ctx, guards, request, reply, account, OFFICE_COOKIE_PATH);
      return { success: true, data: { csrfToken: session.token, expiresAt: session.expiresAt, me: meOf(member) } };
    },
  );

  app.post(
    '/api/office/auth/sign-out',
    {
      onRequest: guards.anyone,
      schema: {
        summary: 'Sign out of the office: the session is refused from now on',
        tags: ['office'],
        security: bearer,
        response: answers(acknowledgement),
      },
    },
    async (request, reply) => {
      await guards.endSession(authOf(request).tokenHash);
      if (sessionCookieOf(request.headers.cookie)) {
        reply.header('Set-Cookie', clearedSessionCookie(secure(request), OFFICE_COOKIE_PATH));
      }
      return { success: true, message: textFor(request, 'signedOut') };
    },
  );

  app.get(
    '/api/office/me',
    {
      onRequest: office.allow(['OWNER', 'MANAGER']),
      schema: {
        summary: 'Who is signed in to the office',
        tags: ['office'],
        security: bearer,
        response: answers(meAnswer),
      },
    },
    async (request) => ({ success: true, data: meOf(officeActor(request).member) }),
  );

  app.post(
    '/api/office/auth/set-password',
    {
      schema: {
        summary: 'A staff member sets their own password through their one-time link',
        description: 'The link works once, before it expires; the person’s other sessions end.',
        tags: ['office'],
        body: setPasswordBody,
        response: answers(acknowledgement),
      },
    },
    async (request) => {
      const outcome = await setPasswordByLink(ctx.db, request.body.token, request.body.password, ctx.now());
      if (!outcome.ok && outcome.failure === 'too-short') {
        throw new ApiError(400, textFor(request, 'passwordShort', { least: MIN_PASSWORD_LENGTH }));
      }
      if (!outcome.ok) throw new ApiError(410, textFor(request, 'linkInvalid'));
      for (const tokenHash of outcome.endedSessions) await guards.endSession(tokenHash);
      return { success: true, message: textFor(request, 'passwordSet') };
    },
  );
}
