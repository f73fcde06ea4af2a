/*
 * Signs office members in and out, tells who is signed in, and lets a person set a password
 * through a link. Sign-in hands the credentials to officeSignIn, turns a refusal into an ApiError,
 * and only after success hands over the session and then the device token. Sign-out and
 * set-password both finish sessions through guards.endSession, by token hash.
 */
import type { FastifyRequest } from 'fastify';
import { type OfficeMember, officeSignIn } from '../../domain/officeAccess.ts';
import { MIN_PASSWORD_LENGTH, setPasswordByLink } from '../../domain/passwordLinks.ts';
import type { Context } from '../../platform/context.ts';
import { ApiError } from '../../platform/errors.ts';
import { authOf, type Guards } from '../../platform/guards.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { clearedSessionCookies, sessionCookieOf } from '../../platform/sessionCookie.ts';
import { deviceTokenOf, handOverDevice, handOverSession } from '../sessions.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import { acknowledgement, meAnswer, setPasswordBody, signInAnswer, signInBody } from './schemas.ts';
import { sayTo } from '../../platform/texts/language.ts';
import { type Text, text } from '../../platform/texts/say.ts';

/**
 * Behind a proxy that ends TLS, Fastify reports https here only if its trustProxy option is on.
 */
const secure = (request: FastifyRequest) => request.protocol === 'https';

/**
 * The refusals with a fixed answer. 'too-many' is left out because its text and details depend on
 * the attempt, so it has to be handled before this table is read.
 */
const SIGN_IN_REFUSALS: Record<'unauthorised' | 'customer' | 'collector', { status: number; said: Text }> = {
  unauthorised: { status: 401, said: text('wrongEmailOrPassword') },
  customer: { status: 403, said: text('officeCustomerRefused') },
  collector: { status: 403, said: text('officeCollectorRefused') },
};

/**
 * Sign-in and /me share this shape. The cast on role narrows the type only and checks nothing at
 * run time, so callers must pass an owner or a manager.
 */
export const meOf = (member: OfficeMember) => ({
  id: member.id,
  name: member.name,
  email: member.email,
  role: member.role as 'OWNER' | 'MANAGER',
  tenant: { id: member.tenant_id, name: member.tenant_name },
});

/** Signing in to the office and out of it, and who is signed in. */
export function officeAuthRoutes(app: Api, ctx: Context, guards: Guards, office: OfficeGuards): void {
  // There is no onRequest guard, since the caller has no session yet.
  app.post(
    '/api/office/auth/sign-in',
    {
      schema: {
        summary: 'Owners and managers sign in to the office with the tenant, their e-mail and password',
        description:
          'The session is an HttpOnly cookie (__Host-zandrell_office over https, zandrell_session on /api/office/ ' +
          'over plain http); send the answer’s csrfToken as X-CSRF-Token with ' +
          'every call. Collectors and borrowers are refused with 403. The sign-in limits are the app’s, its ' +
          'proof of work included.',
        tags: ['office'],
        body: signInBody,
        response: answers(signInAnswer),
      },
    },
    async (request, reply) => {
      const { tenantId, email, password, proof } = request.body;
      const signedIn = await officeSignIn(
        ctx,
        { tenantId, email, password, clientAddress: request.ip, deviceToken: deviceTokenOf(request), proof },
        request.log,
      );
      // Taking this case first also narrows the type, so the table lookup below compiles. Minutes
      // are rounded up so that the text never promises too short a wait: 61 seconds gives 2
      // minutes, 60 gives 1. The exact seconds go along in the details.
      if (!signedIn.ok && signedIn.refusal === 'too-many') {
        const { retryAfterSec } = signedIn;
        throw new ApiError(
          429,
          signedIn.proof
            ? text('signInSlowedDown')
            : text('signInThrottledFor', { minutes: Math.ceil(retryAfterSec / 60) }),
          { retryAfterSec, proof: signedIn.proof },
        );
      }
      if (!signedIn.ok) {
        const refusal = SIGN_IN_REFUSALS[signedIn.refusal];
        throw new ApiError(refusal.status, refusal.said);
      }
      const { member } = signedIn;
      // The session's role is STAFF for owners and managers alike; which of the two the member is
      // does not go into the account.
      const account = { tenantId, role: 'STAFF' as const, userId: member.id };
      const session = await handOverSession(ctx, guards, request, reply, account, 'office');
      handOverDevice(request, reply, signedIn.deviceToken, true);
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
      // The session ends before the cookie is touched, so if this call throws, no cookie is
      // cleared.
      await guards.endSession(authOf(request).tokenHash);
      // A caller that did not send the office cookie, such as one using a bearer token, gets no
      // Set-Cookie header.
      if (sessionCookieOf(request.headers.cookie, 'office')) {
        reply.header('Set-Cookie', clearedSessionCookies('office', secure(request)));
      }
      return { success: true, message: sayTo(request, text('signedOut')) };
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

  // Unguarded as well: the token in the body is what identifies the person.
  app.post(
    '/api/office/auth/set-password',
    {
      schema: {
        summary: 'A staff member, or a borrower for the app, sets their own password through their one-time link',
        description: 'The link works once, before it expires; the person’s other sessions end.',
        tags: ['office'],
        body: setPasswordBody,
        response: answers(acknowledgement),
      },
    },
    async (request) => {
      const outcome = await setPasswordByLink(ctx.db, request.body.token, request.body.password, ctx.now());
      // Only a short password gets its own answer, with the least length. The other failures fall
      // through to the same 410, which does not tell them apart.
      if (!outcome.ok && outcome.failure === 'too-short') {
        throw new ApiError(400, text('passwordTooShort', { least: MIN_PASSWORD_LENGTH }));
      }
      if (!outcome.ok) throw new ApiError(410, text('setPasswordLinkInvalid'));
      // By now the password is set. The sessions are ended one after another before the reply, so
      // a throw here fails the request although the new password stands.
      for (const tokenHash of outcome.endedSessions) await guards.endSession(tokenHash);
      return {
        success: true,
        message: sayTo(request, text(outcome.who === 'STAFF' ? 'passwordSet' : 'borrowerPasswordSet')),
      };
    },
  );
}
