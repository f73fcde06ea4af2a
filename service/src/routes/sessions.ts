import type { FastifyReply, FastifyRequest } from 'fastify';
import { openSession } from '../domain/auth.ts';
import type { Context } from '../platform/context.ts';
import type { Guards } from '../platform/guards.ts';
import {
  type CookieOwner,
  csrfTokenFor,
  DEVICE_HEADER,
  deviceCookie,
  deviceCookieOf,
  sessionCookieOf,
  sessionCookies,
} from '../platform/sessionCookie.ts';
import type { Role } from '../platform/tables.ts';
import { languageAsked } from '../platform/texts/language.ts';
import { hashToken } from '../platform/tokens.ts';

/**
 * Opens a session for a signed-in account and hands it over. For a browser (the cookie's owner
 * given) the token goes into an HttpOnly cookie of the app or the office and the answer's token is
 * the CSRF token derived from it; the browser's earlier session there ends, since its cookie is replaced.
 */
export async function handOverSession(
  ctx: Context,
  guards: Guards,
  request: FastifyRequest,
  reply: FastifyReply,
  account: { tenantId: string; role: Role; userId: string },
  cookieOwner: CookieOwner | null,
): Promise<{ token: string; expiresAt: string }> {
  const language = languageAsked(request.headers['accept-language']);
  const { token, expiresAt, lifetimeMs } = await openSession(ctx, account, language);
  const expiry = new Date(expiresAt).toISOString();
  if (cookieOwner === null) return { token, expiresAt: expiry };
  const earlier = sessionCookieOf(request.headers.cookie, cookieOwner);
  if (earlier) await guards.endSession(hashToken(earlier));
  reply.header('Set-Cookie', sessionCookies(cookieOwner, token, lifetimeMs / 1000, request.protocol === 'https'));
  return { token: csrfTokenFor(token), expiresAt: expiry };
}

/** The device token a sign-in brings: the header a phone sends, or else the browser's cookie. */
export function deviceTokenOf(request: FastifyRequest): string | null {
  const header = request.headers[DEVICE_HEADER];
  if (typeof header === 'string') return /^[A-Za-z0-9_-]{20,200}$/.test(header) ? header : null;
  return deviceCookieOf(request.headers.cookie);
}

/** Hands the device its token: a browser as a cookie, a phone in the answer. */
export function handOverDevice(
  request: FastifyRequest,
  reply: FastifyReply,
  deviceToken: string,
  browser: boolean,
): { deviceToken?: string } {
  if (!browser) return { deviceToken };
  reply.header('Set-Cookie', deviceCookie(deviceToken, request.protocol === 'https'));
  return {};
}
