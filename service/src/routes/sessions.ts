import type { FastifyReply, FastifyRequest } from 'fastify';
import { openSession } from '../domain/auth.ts';
import type { Context } from '../platform/context.ts';
import type { Guards } from '../platform/guards.ts';
import { csrfTokenFor, sessionCookie, sessionCookieOf } from '../platform/sessionCookie.ts';
import type { Role } from '../platform/tables.ts';
import { languageAsked } from '../platform/texts/language.ts';
import { hashToken } from '../platform/tokens.ts';

/**
 * Opens a session for a signed-in account and hands it over. With a cookie path (a browser) the
 * token goes into an HttpOnly cookie on that path and the answer's token is the CSRF token derived
 * from it; the browser's earlier session on the same path ends, since its cookie is replaced.
 */
export async function handOverSession(
  ctx: Context,
  guards: Guards,
  request: FastifyRequest,
  reply: FastifyReply,
  account: { tenantId: string; role: Role; userId: string },
  cookiePath: string | null,
): Promise<{ token: string; expiresAt: string }> {
  const language = languageAsked(request.headers['accept-language']);
  const { token, expiresAt, lifetimeMs } = await openSession(ctx, account, language);
  const expiry = new Date(expiresAt).toISOString();
  if (cookiePath === null) return { token, expiresAt: expiry };
  const earlier = sessionCookieOf(request.headers.cookie);
  if (earlier) await guards.endSession(hashToken(earlier));
  reply.header('Set-Cookie', sessionCookie(token, lifetimeMs / 1000, request.protocol === 'https', cookiePath));
  return { token: csrfTokenFor(token), expiresAt: expiry };
}
