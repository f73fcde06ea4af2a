import { readNumber, type AdminRecord, type AlertResult } from '@zandrell/domain';

import type { Position } from '@/platform/location';
import { endpoints } from '@/session/endpoints';
import { callService, isSuccess, type ServiceEnvelope } from '@/session/service';

/**
 * The tenant's emergency contact, or null when the answer holds none. A failed request is logged and
 * gives null: the screen then shows that no admin is available.
 */
export async function fetchAdminInfo(token: string | null): Promise<AdminRecord | null> {
  try {
    const { body } = await callService<ServiceEnvelope<AdminRecord>>(endpoints.emergencyAdmin, { token });
    const data = isSuccess(body) ? body.data : undefined;
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : null;
  } catch (error) {
    console.error('Error fetching admin info:', error);
    return null;
  }
}

/** The raise: with the position when there is one, otherwise without any coordinate field. */
export function raiseBody(position: Position | null) {
  return position
    ? { action: 'activate', latitude: position.latitude, longitude: position.longitude }
    : { action: 'activate' };
}

export const CANCEL_BODY = { action: 'deactivate' } as const;

/** Sends a raise or a cancel; every try of one carries the same key, so the service acts on it once. */
export function sendAlert(
  token: string | null,
  json: ReturnType<typeof raiseBody> | typeof CANCEL_BODY,
  idempotencyKey: string,
) {
  return callService<ServiceEnvelope<AlertResult>>(endpoints.emergencyAlert, {
    method: 'POST',
    token,
    json,
    idempotencyKey,
  });
}

/** How many people the raise reached; 0 when the answer does not say. */
export function notifiedOf(body: ServiceEnvelope<AlertResult> | null): number {
  const notified = readNumber(body?.data?.notified);
  return Number.isFinite(notified) && notified > 0 ? notified : 0;
}

/** The admin's name to show; none when the record has no name. */
export function adminName(admin: AdminRecord | null): string | null {
  return typeof admin?.name === 'string' && admin.name.trim() !== '' ? admin.name : null;
}

/** The number to dial for the admin; none without one. */
export function adminPhone(admin: AdminRecord | null): string | null {
  return typeof admin?.phoneNumber === 'string' && admin.phoneNumber.trim() !== '' ? admin.phoneNumber.trim() : null;
}
