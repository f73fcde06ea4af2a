import type { LoginAnswer, TenantAnswer } from '@zandrell/domain';

import { sessionTransport } from '@/platform/sessionTransport';
import { endpoints } from '@/session/endpoints';
import { callService } from '@/session/service';

export type Role = 'STAFF' | 'CUSTOMER';

/** The tenant's name when the service knows the id; null when it does not. Throws without an answer. */
export async function checkTenant(tenantId: string): Promise<{ known: boolean; name: string | null }> {
  const { ok, body } = await callService<TenantAnswer>(endpoints.tenantCheck, {
    method: 'POST',
    json: { tenantId },
  });
  const known = ok && body?.success === true;
  return { known, name: known && typeof body.name === 'string' ? body.name : null };
}

/** Signs in with one of the two forms; customers' user names are matched in lower case. */
export function signIn(role: Role, identifier: string, secret: string, tenantId: string | null) {
  return callService<LoginAnswer>(endpoints.login, {
    method: 'POST',
    headers: sessionTransport.signInHeaders,
    json: {
      type: role,
      identifier: role === 'CUSTOMER' ? identifier.trim().toLowerCase() : identifier,
      secret,
      tenantId,
    },
  });
}

/** Whole minutes to wait after too many attempts: at least one, and 15 when the service names no time. */
export function retryMinutes(retryAfterSec: unknown): number {
  const seconds = Number(retryAfterSec);
  const wait =
    retryAfterSec == null || retryAfterSec === '' || !Number.isFinite(seconds) || seconds <= 0 ? 900 : seconds;
  return Math.max(1, Math.ceil(wait / 60));
}

/** The dashboard of a role: "CUSTOMER" has its own, any other role the staff one. */
export function dashboardOf(role: string | null) {
  return role === 'CUSTOMER' ? '/(customer)/dashboard' : '/(staff)/dashboard';
}
