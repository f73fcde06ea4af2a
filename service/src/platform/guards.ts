import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';
import { SessionCache, type SessionStore } from './sessionCache.ts';
import type { Role } from './tables.ts';
import { cookieOwnerOf, CSRF_HEADER, isCsrfTokenOf, sessionCookieOf } from './sessionCookie.ts';
import type { Settings } from './settings.ts';
import { languageAsked } from './texts/language.ts';
import { text } from './texts/say.ts';

export interface Auth {
  tenantId: string;
  role: Role;
  userId: string;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;
const DAY_MS = 86_400_000;

/**
 * The session token a request carries: its bearer token (the phones), or else the session cookie
 * together with the CSRF token derived from it (the browser). The cookie alone counts for nothing.
 */
function tokenOf(request: FastifyRequest): string | null {
  const { authorization } = request.headers;
  if (authorization !== undefined) return BEARER.exec(authorization)?.[1] ?? null;
  const cookie = sessionCookieOf(request.headers.cookie, cookieOwnerOf(request.url));
  const proof = request.headers[CSRF_HEADER];
  return cookie !== null && typeof proof === 'string' && isCsrfTokenOf(cookie, proof) ? cookie : null;
}

/** How long a session may go unused before it ends. */
export const sessionIdleMs = (settings: Pick<Settings, 'sessionIdleDays'>) => settings.sessionIdleDays * DAY_MS;

/**
 * onRequest hooks that admit a live session of the given role (any role for `anyone`), and the end
 * of a session, which they refuse from then on.
 */
export function authGuards(store: SessionStore, settings: Settings, now: () => number) {
  const idleMs = sessionIdleMs(settings);
  const sessions = new SessionCache(store, settings.sessionCacheSeconds * 1000);
  const guard = (allowed: Role | null) => async (request: FastifyRequest) => {
    const token = tokenOf(request);
    if (!token) throw new ApiError(401, text('signInFirst'));
    const found = await sessions.find(token, now(), idleMs);
    if (!found) throw new ApiError(401, text('sessionEnded'));
    const { session, tokenHash } = found;
    if (allowed !== null && session.role !== allowed) {
      throw new ApiError(403, text(allowed === 'STAFF' ? 'staffOnly' : 'customersOnly'));
    }
    // Written only when it changes: the person's notices are worded in it from then on.
    const language = languageAsked(request.headers['accept-language']);
    if (language !== null && language !== session.language) await sessions.recordLanguage(session, language);
    request.auth = { tenantId: session.tenant_id, role: session.role, userId: session.user_id, tokenHash };
  };
  return {
    staff: guard('STAFF'),
    customer: guard('CUSTOMER'),
    anyone: guard(null),
    endSession: (tokenHash: string) => sessions.end(tokenHash),
    /** Writes what is left to write of when sessions were last used. */
    close: () => sessions.close(),
  };
}

export type Guards = ReturnType<typeof authGuards>;

/** The session a guarded route runs under. */
export function authOf(request: FastifyRequest): Auth {
  if (!request.auth) throw new ApiError(401, text('signInFirst'));
  return request.auth;
}
