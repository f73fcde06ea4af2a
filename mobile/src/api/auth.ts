import type { LoginAnswer, TenantAnswer, UserRecord } from '@zandrell/domain';
// The module itself, not the domain's index, which would bring all of the domain into the first screen's script.
import { proofRequestOf, sendPatiently } from '@zandrell/domain/proofOfWork';

import { sessionTransport } from '@/platform/sessionTransport';
import { endpoints } from '@/session/endpoints';
import type { Role } from '@/session/pushRegistration';
import { authStore } from '@/session/authStore';
import { keepDeviceToken, storedDeviceToken } from '@/session/deviceToken';
import { callService, errorText, isSuccess } from '@/session/service';

import { useServiceCall, type WriteAttempt } from './write';

export type { Role };

export type TenantCheckOutcome =
  | { kind: 'known'; name: string | null }
  | { kind: 'unknown' }
  /** Too many unknown ids tried from here: the service's wait in seconds, as it sent it. */
  | { kind: 'throttled'; retryAfterSec: unknown };

/** Whether the service knows the tenant id, and its name. Throws without an answer. */
async function checkTenant(tenantId: string): Promise<TenantCheckOutcome> {
  const { ok, status, body } = await callService<TenantAnswer & { retryAfterSec?: unknown }>(endpoints.tenantCheck, {
    method: 'POST',
    json: { tenantId },
  });
  if (ok && body?.success === true) return { kind: 'known', name: typeof body.name === 'string' ? body.name : null };
  if (status === 429) return { kind: 'throttled', retryAfterSec: body?.retryAfterSec };
  return { kind: 'unknown' };
}

/** Naming the tenant: one check at a time. */
export function useTenantCheck() {
  return useServiceCall(checkTenant);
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

/**
 * Signs in with one of the two forms; customers' user names are matched in lower case. The
 * device's token goes along, so the service knows the device signed in before. When the service
 * slows the sign-in down, the app does what it asks by itself: it solves the proof of work asked
 * for, or waits a few seconds, and sends the form again; a longer wait is the user's to know.
 */
export async function signIn({ role, identifier, secret, tenantId }: SignInForm): Promise<SignInOutcome> {
  const deviceToken = await storedDeviceToken();
  const headers = { ...sessionTransport.signInHeaders, ...(deviceToken ? { 'X-Device-Token': deviceToken } : {}) };
  const form = {
    type: role,
    identifier: role === 'CUSTOMER' ? identifier.trim().toLowerCase() : identifier,
    secret,
    tenantId,
  };
  const { ok, status, body } = await sendPatiently(
    (proof) =>
      callService<LoginAnswer>(endpoints.login, { method: 'POST', headers, json: proof ? { ...form, proof } : form }),
    (answer) =>
      answer.status === 429
        ? { proof: proofRequestOf(answer.body?.proof), retryAfterSec: answer.body?.retryAfterSec }
        : null,
  );
  if (ok && body?.success === true && typeof body.token === 'string') {
    await keepDeviceToken(body.deviceToken);
    return { kind: 'signed-in', token: body.token, user: body.user ?? null };
  }
  if (status === 429) return { kind: 'throttled', retryAfterSec: body?.retryAfterSec };
  return { kind: 'refused', error: errorText(body) };
}

/** Signing in: one try at a time. */
export function useSignIn() {
  return useServiceCall(signIn);
}

/** Signed out on every device, or refused with the service's reason. */
export type SignOutEverywhereOutcome = { kind: 'ended' } | { kind: 'refused'; error: string | undefined };

/**
 * Ends every session of the signed-in person on the service, this one included. A session the
 * service no longer knows (401) has ended already, as when a first try's answer was lost.
 */
async function signOutEverywhere(
  _none: null,
  { key: idempotencyKey }: WriteAttempt,
): Promise<SignOutEverywhereOutcome> {
  const { status, body } = await callService(endpoints.logoutEverywhere, {
    method: 'POST',
    token: authStore.getState().token,
    idempotencyKey,
  });
  return isSuccess(body) || status === 401 ? { kind: 'ended' } : { kind: 'refused', error: errorText(body) };
}

/** Signing out on every device: one try at a time. */
export function useSignOutEverywhere() {
  return useServiceCall(signOutEverywhere);
}
