import { queryOptions } from '@tanstack/react-query';
import { isRecord, readNumber, type AdminRecord, type AlertResult, type Identifier } from '@zandrell/domain';

import type { Position } from '@/platform/location';
import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';

import { readRecord, sendWrite, type WriteOutcome } from './answers';
import { useServiceMutation, type WriteAttempt } from './mutation';

/** The contact of a successful admin answer; null when it holds none. */
export function adminOfAnswer(body: unknown): AdminRecord | null {
  return isRecord(body) && body.success === true && isRecord(body.data) ? (body.data as AdminRecord) : null;
}

export const sosKeys = {
  admin: (tenantId: string | null, userId: Identifier | null) => ['emergency-admin', tenantId, userId] as const,
  openAlert: (tenantId: string | null, userId: Identifier | null) =>
    ['emergency-open-alert', tenantId, userId] as const,
};

/** The collector's alert still open, and who in the office has seen it, if anyone has. */
export interface OpenAlert {
  id: string;
  acknowledgedAt: string | null;
  acknowledgedBy: string | null;
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** The open alert of an answer: `alert` null when none is open; null when the answer holds neither. */
export function openAlertOfAnswer(body: unknown): { alert: OpenAlert | null } | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data) || !('alert' in body.data)) return null;
  const alert = body.data.alert;
  if (alert === null) return { alert: null };
  if (!isRecord(alert) || typeof alert.id !== 'string') return null;
  return {
    alert: {
      id: alert.id,
      acknowledgedAt: textOrNull(alert.acknowledgedAt),
      acknowledgedBy: textOrNull(alert.acknowledgedBy),
    },
  };
}

/** The collector's own open alert, read again while the screen waits for the office to see it. */
export function openAlertQuery(token: string | null, tenantId: string | null, userId: Identifier | null) {
  return queryOptions({
    queryKey: sosKeys.openAlert(tenantId, userId),
    queryFn: ({ signal }) => readRecord(endpoints.emergencyAlert, { token, signal }, openAlertOfAnswer, 'open alert'),
  });
}

/** The tenant's emergency contact; an answer without one fails, and the screen says no admin is available. */
export function adminQuery(token: string | null, tenantId: string | null, userId: Identifier | null) {
  return queryOptions({
    queryKey: sosKeys.admin(tenantId, userId),
    queryFn: ({ signal }) => readRecord(endpoints.emergencyAdmin, { token, signal }, adminOfAnswer, 'admin'),
  });
}

/** The raise: with the position when there is one, otherwise without any coordinate field. */
function raiseBody(position: Position | null) {
  return position
    ? { action: 'activate', latitude: position.latitude, longitude: position.longitude }
    : { action: 'activate' };
}

const CANCEL_BODY = { action: 'deactivate' } as const;

export type AlertChange =
  { action: 'raise'; positionFor: (attempt: WriteAttempt) => Promise<Position | null> } | { action: 'cancel' };

/** Sends a raise or a cancel; every try of one carries the same key, so the service acts on it once. */
async function sendAlert(change: AlertChange, attempt: WriteAttempt): Promise<WriteOutcome<AlertResult>> {
  const json = change.action === 'raise' ? raiseBody(await change.positionFor(attempt)) : CANCEL_BODY;
  return sendWrite<AlertResult>(endpoints.emergencyAlert, {
    method: 'POST',
    token: authStore.getState().token,
    json,
    idempotencyKey: attempt.key,
  });
}

/** Raising or cancelling the collector's emergency alert. The app reads nothing that it changes. */
export function useSendSosAlert() {
  return useServiceMutation({ mutationKey: ['sos-alert'], send: sendAlert });
}

/** How many people the raise reached; 0 when the answer does not say. */
export function notifiedOf(result: AlertResult | undefined): number {
  const notified = readNumber(result?.notified);
  return Number.isFinite(notified) && notified > 0 ? notified : 0;
}
