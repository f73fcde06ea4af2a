import type { FastifyRequest } from 'fastify';
import { authOf, type Guards } from '../../auth.ts';
import type { Context } from '../../context.ts';
import { type OfficeMember, officeMember } from '../../data/officeStaff.ts';
import { isOfficeRole, type OfficeRole } from '../../domain/officeAccess.ts';
import { IDEMPOTENCY_HEADER } from '../../idempotency.ts';
import { ApiError } from '../../lib/errors.ts';
import { textFor } from '../../officeTexts.ts';

/** Who is working in the office on a guarded request, read afresh: a role changed a moment ago counts at once. */
export interface OfficeActor {
  tenantId: string;
  id: string;
  role: OfficeRole;
  member: OfficeMember;
  tokenHash: string;
}

const actors = new WeakMap<FastifyRequest, OfficeActor>();

/** Office writes are recorded once: each carries its key, which the service's idempotent writes keep. */
async function keyed(request: FastifyRequest) {
  if (request.headers[IDEMPOTENCY_HEADER] === undefined) throw new ApiError(400, textFor(request, 'keyMissing'));
}

/**
 * onRequest hooks admitting a live staff session of an active account with one of the given roles;
 * `write` also wants the write's Idempotency-Key.
 */
export function officeGuards(ctx: Context, guards: Guards) {
  const allow = (roles: readonly OfficeRole[]) => [
    guards.anyone,
    async (request: FastifyRequest) => {
      const auth = authOf(request);
      if (auth.role !== 'STAFF') throw new ApiError(403, textFor(request, 'customerRefused'));
      const member = await officeMember(ctx.db, auth.tenantId, auth.userId);
      if (!member || member.deactivated_at !== null) throw new ApiError(401, textFor(request, 'deactivated'));
      if (!isOfficeRole(member.role) || !roles.includes(member.role)) {
        throw new ApiError(403, textFor(request, member.role === 'COLLECTOR' ? 'collectorRefused' : 'officeOnly'));
      }
      actors.set(request, {
        tenantId: auth.tenantId,
        id: member.id,
        role: member.role,
        member,
        tokenHash: auth.tokenHash,
      });
    },
  ];
  return { allow, write: (roles: readonly OfficeRole[]) => [...allow(roles), keyed] };
}

export type OfficeGuards = ReturnType<typeof officeGuards>;

export function officeActor(request: FastifyRequest): OfficeActor {
  const actor = actors.get(request);
  if (!actor) throw new ApiError(401, textFor(request, 'officeOnly'));
  return actor;
}
