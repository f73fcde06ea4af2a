import { queryOptions } from '@tanstack/react-query';
import {
  isRecord,
  readNumber,
  recordedCoordinate,
  type AdminRecord,
  type AlertResult,
  type Identifier,
} from '@zandrell/domain';

import type { Reading } from '@/platform/location';
import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { outboxKinds } from '@/session/keptWrites';
import type { OutboxKind } from '@/session/outbox';
import { queryClient } from '@/session/queries';

import { readRecord, sendKeptWrite, sendWrite, type WriteOutcome } from './answers';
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

/** An alert of the collector's that is still open, whether a position went with it, and who in the office saw it. */
export interface ActiveAlert {
  positionSent: boolean;
  seenBy: string | null;
}

/** What the service holds of the collector's alerts: the open one, or none. */
export interface AlertState {
  alert: ActiveAlert | null;
}

/** The state of a successful open-alert answer; null when the answer does not say. */
export function alertStateOfAnswer(body: unknown): AlertState | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data) || !('alert' in body.data)) return null;
  const { alert } = body.data;
  if (alert === null) return { alert: null };
  if (!isRecord(alert)) return null;
  const positionSent = recordedCoordinate(alert.latitude) !== null && recordedCoordinate(alert.longitude) !== null;
  const seenBy =
    typeof alert.acknowledgedBy === 'string' && alert.acknowledgedBy.trim() !== '' ? alert.acknowledgedBy : null;
  return { alert: { positionSent, seenBy } };
}

/** The collector's open alert, so that a new screen shows it active and cancels it rather than raising another. */
export function openAlertQuery(token: string | null, tenantId: string | null, userId: Identifier | null) {
  return queryOptions({
    queryKey: sosKeys.openAlert(tenantId, userId),
    queryFn: ({ signal }) =>
      readRecord(endpoints.emergencyOpenAlert, { token, signal }, alertStateOfAnswer, 'open alert'),
  });
}

/** The tenant's emergency contact; an answer without one fails, and the screen says no admin is available. */
export function adminQuery(token: string | null, tenantId: string | null, userId: Identifier | null) {
  return queryOptions({
    queryKey: sosKeys.admin(tenantId, userId),
    queryFn: ({ signal }) => readRecord(endpoints.emergencyAdmin, { token, signal }, adminOfAnswer, 'admin'),
  });
}

/** The raise: with the position and when it was read when there is one, otherwise without any of them. */
function raiseBody(position: Reading | null) {
  if (!position) return { action: 'activate' };
  const { latitude, longitude, takenAt } = position;
  return { action: 'activate', latitude, longitude, positionAt: new Date(takenAt).toISOString() };
}

const CANCEL_BODY = { action: 'deactivate' } as const;

export type AlertChange =
  | {
      action: 'raise';
      positionFor: (attempt: WriteAttempt) => Promise<Reading | null>;
      /** Whose alert it is, for the read it changes. */
      tenantId: string | null;
      userId: Identifier | null;
    }
  | { action: 'cancel'; tenantId: string | null; userId: Identifier | null };

/** How a raise or cancel was answered, and whether a raise carried a position. */
export type AlertOutcome = WriteOutcome<AlertResult> & { positionSent: boolean };

/** Sends a raise or a cancel; every try of one carries the same key, so the service acts on it once. */
async function sendAlert(change: AlertChange, attempt: WriteAttempt): Promise<AlertOutcome> {
  const position = change.action === 'raise' ? await change.positionFor(attempt) : null;
  const outcome = await sendWrite<AlertResult>(endpoints.emergencyAlert, {
    method: 'POST',
    token: authStore.getState().token,
    json: change.action === 'raise' ? raiseBody(position) : CANCEL_BODY,
    idempotencyKey: attempt.key,
  });
  return { ...outcome, positionSent: position !== null };
}

/**
 * Raising or cancelling the collector's emergency alert. A raise the service took makes the open
 * alert this one; a cancel it took leaves none.
 */
export function useSendSosAlert() {
  return useServiceMutation({
    mutationKey: ['sos-alert'],
    send: sendAlert,
    changed: (outcome: AlertOutcome, change: AlertChange) => {
      if (!outcome.success) return;
      const state: AlertState = {
        alert: change.action === 'raise' ? { positionSent: outcome.positionSent, seenBy: null } : null,
      };
      queryClient.setQueryData(sosKeys.openAlert(change.tenantId, change.userId), state);
    },
    // A cancel made while working offline waits in the outbox, the alert shown as ended meanwhile; one
    // without an answer says the alert is still active and offers to try again. A raise never waits.
    kept: {
      kind: outboxKinds.sosCancel,
      keep: async (change: AlertChange, _attempt, tried) => (change.action === 'cancel' && !tried ? {} : null),
      applied: (change: AlertChange) =>
        queryClient.setQueryData<AlertState>(sosKeys.openAlert(change.tenantId, change.userId), { alert: null }),
    },
  });
}

/** How the outbox sends a kept cancel of the collector's alert. */
export const sosCancelOutboxKind: OutboxKind = {
  send: (_payload, attempt) =>
    sendKeptWrite(endpoints.emergencyAlert, {
      method: 'POST',
      token: authStore.getState().token,
      json: CANCEL_BODY,
      idempotencyKey: attempt.key,
    }),
};

/** How many people the raise reached; 0 when the answer does not say. */
export function notifiedOf(result: AlertResult | undefined): number {
  const notified = readNumber(result?.notified);
  return Number.isFinite(notified) && notified > 0 ? notified : 0;
}
