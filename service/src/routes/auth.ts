/*
 * Confirms a tenant, signs people in and ends their sessions, either one or all of them. Sign-in
 * first has the credentials checked, then hands over a session and then the device token, and the
 * client's transport header decides whether the session goes to a browser or to a phone. The two
 * sign-out calls need a session of either role; they end it on the server first and clear the
 * browser's cookie after that.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { checkSignIn, confirmTenant, signOutEverywhere } from '../domain/auth.ts';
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
  proofAnswer,
  string,
  tenantAnswer,
} from '../platform/schemas.ts';
import {
  clearedSessionCookies,
  DEVICE_HEADER,
  sessionCookieName,
  sessionCookieOf,
  TRANSPORT_HEADER,
} from '../platform/sessionCookie.ts';
import { sayTo } from '../platform/texts/language.ts';
import { text } from '../platform/texts/say.ts';
import { orRefusal } from './refusals.ts';
import { deviceTokenOf, handOverDevice, handOverSession } from './sessions.ts';

/**
 * Picks the cookie variant to clear, so it has to agree with the protocol under which the cookie
 * was set. Behind a proxy that ends TLS, Fastify reports https here only when it is set to trust
 * that proxy.
 */
const secure = (request: FastifyRequest) => request.protocol === 'https';

/** A browser's session cookie, cleared once its session has ended. */
function clearCookie(request: FastifyRequest, reply: FastifyReply) {
  // A caller that sent no app cookie, such as a phone with a bearer token, gets no Set-Cookie
  // header.
  if (sessionCookieOf(request.headers.cookie, 'app')) {
    reply.header('Set-Cookie', clearedSessionCookies('app', secure(request)));
  }
}

export function authRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.post(
    '/api/mobile/auth/tenant',
    {
      schema: {
        summary: 'Confirm a tenant id and give its display name',
        description: 'A client that names too many unknown tenants in a while is answered 429 with retryAfterSec.',
        tags: ['auth'],
        body: body({ tenantId: string(100) }),
        response: answers(tenantAnswer),
      },
    },
    async (request) => {
      // Nobody is signed in at this point, so the address is what tells one client from another
      // when unknown tenants are counted.
      const tenant = orRefusal(await confirmTenant(ctx, request.body.tenantId, request.ip));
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
          `cookie ${sessionCookieName('app', true)} (${sessionCookieName('app', false)} on /api/mobile/ over plain ` +
          "http), and the answer's token is the CSRF token to send with every call as X-CSRF-Token.",
        tags: ['auth'],
        headers: Type.Object({
          [TRANSPORT_HEADER]: Type.Optional(oneOf(['cookie'])),
          [DEVICE_HEADER]: Type.Optional(
            Type.String({ maxLength: 200, description: "phones: the deviceToken of this device's last sign-in" }),
          ),
        }),
        body: body({
          type: oneOf(['STAFF', 'CUSTOMER']),
          identifier: string(200),
          secret: string(200),
          tenantId: string(100),
          proof: Type.Optional(proofAnswer),
        }),
        response: answers(loginAnswer),
      },
    },
    async (request, reply) => {
      // The role is the client's claim until checkSignIn accepts it; it goes in as the single
      // candidate, so a customer's name sent with type STAFF is looked for among staff.
      const { type, identifier, secret, tenantId, proof } = request.body;
      const signedIn = orRefusal(
        await checkSignIn(
          ctx,
          {
            tenantId,
            identifier,
            candidates: [type],
            secret,
            clientAddress: request.ip,
            deviceToken: deviceTokenOf(request),
            proof,
          },
          request.log,
        ),
      );
      // Without the header this is false, and the session is handed over with null in place of the
      // 'app' cookie.
      const browser = request.headers[TRANSPORT_HEADER] === 'cookie';
      // Built from the request's tenant and type plus the id that the check returned, so it must
      // stay below orRefusal: before that, the first two are unproven.
      const account = { tenantId, role: type, userId: signedIn.user.id };
      const session = await handOverSession(ctx, guards, request, reply, account, browser ? 'app' : null);
      const device = handOverDevice(request, reply, signedIn.deviceToken, browser);
      // Both spreads add top-level fields beside user; on a shared name the device's field would
      // win, being last.
      return { success: true, ...session, user: signedIn.user, ...device };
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
      // Ending the session comes before clearing the cookie: if it throws, the browser still holds
      // its cookie and can try again.
      await guards.endSession(authOf(request).tokenHash);
      clearCookie(request, reply);
      return { success: true, message: sayTo(request, text('signedOut')) };
    },
  );

  app.post(
    '/api/mobile/auth/logout-everywhere',
    {
      onRequest: guards.anyone,
      schema: {
        summary: 'Sign out on every device: every session of the signed-in person ends, this one included',
        tags: ['auth'],
        security: bearer,
        response: answers(acknowledgement),
      },
    },
    async (request, reply) => {
      // This instance forgets its kept copies now; others within their cache's few seconds.
      for (const tokenHash of await signOutEverywhere(ctx.db, authOf(request))) await guards.endSession(tokenHash);
      // The caller's own session is among those just ended, so its cookie would name a dead
      // session if it stayed.
      clearCookie(request, reply);
      return { success: true, message: sayTo(request, text('signedOutEverywhere')) };
    },
  );
}
