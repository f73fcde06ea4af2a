import type { LoginAnswer, TenantAnswer, UserRecord } from '@zandrell/domain';

import { sessionTransport } from '@/platform/sessionTransport';
import { endpoints } from '@/session/endpoints';
import type { Role } from '@/session/pushRegistration';
import { authStore } from '@/session/authStore';
import { callService, errorText, isSuccess } from '@/session/service';

import { useServiceMutation } from './mutation';

export type { Role };

/** The tenant's name when the service knows the id; null when it does not. Throws without an answer. */
async function checkTenant(tenantId: string): Promise<{ known: boolean; name: string | null }> {
  const { ok, body } = await callService<TenantAnswer>(endpoints.tenantCheck, {
    method: 'POST',
    json: { tenantId },
  });
  const known = ok && body?.success === true;
  return { known, name: known && typeof body.name === 'string' ? body.name : null };
}

/** Naming the tenant: one check at a time. */
export function useTenantCheck() {
  return useServiceMutation({ mutationKey: ['tenant-check'], send: (tenantId: string) => checkTenant(tenantId) });
}

export interface SignInForm {
  role: Role;
  identifier: string;
  secret: string;
  tenantId: string | null;
}

export type SignInOutcome =
  | { kind: 'signed-in'; token: string; user: UserRecord | null }
  /** Too many attempts: the service's wait in seconds, as it sent it. */
  | { kind: 'throttled'; retryAfterSec: unknown }
  | { kind: 'refused'; error: string | undefined };

/** Signs in with one of the two forms; customers' user names are matched in lower case. */
export async function signIn({ role, identifier, secret, tenantId }: SignInForm): Promise<SignInOutcome> {
  const { ok, status, body } = await callService<LoginAnswer>(endpoints.login, {
    method: 'POST',
    headers: sessionTransport.signInHeaders,
    json: {
      type: role,
      identifier: role === 'CUSTOMER' ? identifier.trim().toLowerCase() : identifier,
      secret,
      tenantId,
    },
  });
  if (ok && body?.success === true && typeof body.token === 'string') {
    return { kind: 'signed-in', token: body.token, user: body.user ?? null };
  }
  if (status === 429) return { kind: 'throttled', retryAfterSec: body?.retryAfterSec };
  return { kind: 'refused', error: errorText(body) };
}

/** Signing in: one try at a time. */
export function useSignIn() {
  return useServiceMutation({ mutationKey: ['sign-in'], send: (form: SignInForm) => signIn(form) });
}

/** Signed out on every device, or refused with the service's reason. */
export type SignOutEverywhereOutcome = { kind: 'ended' } | { kind: 'refused'; error: string | undefined };

/**
 * Ends every session of the signed-in person on the service, this one included. A session the
 * service no longer knows (401) has ended already, as when a first try's answer was lost.
 */
async function signOutEverywhere(idempotencyKey: string): Promise<SignOutEverywhereOutcome> {
  const { status, body } = await callService(endpoints.logoutEverywhere, {
    method: 'POST',
    token: authStore.getState().token,
    idempotencyKey,
  });
  return isSuccess(body) || status === 401 ? { kind: 'ended' } : { kind: 'refused', error: errorText(body) };
}

/** Signing out on every device: one try at a time. */
export function useSignOutEverywhere() {
  return useServiceMutation({
    mutationKey: ['sign-out-everywhere'],
    send: (_none: null, attempt) => signOutEverywhere(attempt.key),
  });
}
