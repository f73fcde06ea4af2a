import type { FastifyRequest } from 'fastify';
import { officeAccess, type OfficeMember, type OfficeRefusal, type OfficeRole } from '../../domain/officeAccess.ts';
import type { Context } from '../../platform/context.ts';
import { ApiError } from '../../platform/errors.ts';
import { authOf, type Guards } from '../../platform/guards.ts';
import { IDEMPOTENCY_HEADER } from '../../platform/idempotency.ts';
import { type Text, text } from '../../platform/texts/say.ts';

/** Who is working in the office on a guarded request, read afresh: a role changed a moment ago counts at once. */
export interface OfficeActor {
  tenantId: string;
  id: string;
  role: OfficeRole;
  member: OfficeMember;
  tokenHash: string;
}

const actors = new WeakMap<FastifyRequest, OfficeActor>();

const REFUSALS: Record<OfficeRefusal, { status: number; said: Text }> = {
  customer: { status: 403, said: text('officeCustomerRefused') },
  deactivated: { status: 401, said: text('accountDeactivated') },
  collector: { status: 403, said: text('officeCollectorRefused') },
  'not-admitted': { status: 403, said: text('officeOnly') },
};

/** Office writes are recorded once: each carries its key, which the service's idempotent writes keep. */
async function keyed(request: FastifyRequest) {
  if (request.headers[IDEMPOTENCY_HEADER] === undefined) throw new ApiError(400, text('officeKeyMissing'));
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
      const access = await officeAccess(ctx.db, auth, roles);
      if (!access.ok) {
        const refusal = REFUSALS[access.refusal];
        throw new ApiError(refusal.status, refusal.said);
      }
      const { member, role } = access;
      actors.set(request, { tenantId: auth.tenantId, id: member.id, role, member, tokenHash: auth.tokenHash });
    },
  ];
  return { allow, write: (roles: readonly OfficeRole[]) => [...allow(roles), keyed] };
}

export type OfficeGuards = ReturnType<typeof officeGuards>;

export function officeActor(request: FastifyRequest): OfficeActor {
  const actor = actors.get(request);
  if (!actor) throw new ApiError(401, text('officeOnly'));
  return actor;
}
