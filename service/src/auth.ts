/*
 * Turns a bearer token into the identity a route runs under. A guard, run as an onRequest hook,
 * checks the token's session and role and leaves the result on the request, where the route's
 * handler picks it up through authOf.
 */
import type { FastifyRequest } from 'fastify';
import type { Context } from './context.ts';
import { findSession, type Role } from './data/sessions.ts';
import { ApiError } from './lib/errors.ts';
import { hashToken } from './lib/tokens.ts';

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

/**
 * The scheme is matched with its capital B, and a token of fewer than 20 or more than 200
 * characters is refused before its hash is taken.
 */
const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/** onRequest hooks that admit a live session of the given role (any role for `anyone`). */
export function authGuards(ctx: Context) {
  const guard = (allowed: Role | null) => async (request: FastifyRequest) => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    if (!match) throw new ApiError(401, 'Please sign in.');
    const tokenHash = hashToken(match[1]);
    const session = findSession(ctx.db, tokenHash, ctx.now());
    if (!session) throw new ApiError(401, 'Your session has ended. Please sign in again.');
    if (allowed !== null && session.role !== allowed) {
      throw new ApiError(403, allowed === 'STAFF' ? 'This is for staff only.' : 'This is for customers only.');
    }
    request.auth = { tenantId: session.tenant_id, role: session.role, userId: session.user_id, tokenHash };
  };
  return { staff: guard('STAFF'), customer: guard('CUSTOMER'), anyone: guard(null) };
}

export type Guards = ReturnType<typeof authGuards>;

/** The session a guarded route runs under. */
export function authOf(request: FastifyRequest): Auth {
  // Reached when no guard has set the session; the throw spares callers a null check.
  if (!request.auth) throw new ApiError(401, 'Please sign in.');
  return request.auth;
}
