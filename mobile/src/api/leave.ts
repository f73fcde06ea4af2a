import { queryOptions } from '@tanstack/react-query';
import { isRecord, recordsOf, type Identifier, type LeaveRequestRecord } from '@zandrell/domain';

import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { outboxKinds } from '@/session/keptWrites';
import type { OutboxKind } from '@/session/outbox';
import { queryClient } from '@/session/queries';

import { readRecord, sendKeptWrite, sendWrite, type WriteOutcome } from './answers';
import { useServiceMutation } from './mutation';

/** A leave request as the service reads it. */
export interface LeaveRequest {
  type: string;
  startDate: string;
  endDate: string;
  reason: string;
  days: number;
}

export const leaveKeys = {
  all: ['leave-requests'] as const,
  mine: (tenantId: string | null, userId: Identifier | null) => ['leave-requests', tenantId, userId] as const,
};

/** The collector's requests of a successful list answer; null when it carries no list. */
export function leaveRequestsOfAnswer(body: unknown): LeaveRequestRecord[] | null {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.data)) return null;
  return recordsOf<LeaveRequestRecord>(body.data).filter((request) => request.id !== undefined);
}

/** The collector's own leave requests with their status, the latest leave first. */
export function myLeaveQuery(token: string | null, tenantId: string | null, userId: Identifier | null) {
  return queryOptions({
    queryKey: leaveKeys.mine(tenantId, userId),
    queryFn: ({ signal }) =>
      readRecord(endpoints.leaveRequests, { token, signal }, leaveRequestsOfAnswer, 'leave requests'),
  });
}

const leaveRequestSent = () => queryClient.invalidateQueries({ queryKey: leaveKeys.all });

const leaveWrite = (request: LeaveRequest, idempotencyKey: string) => ({
  method: 'POST' as const,
  token: authStore.getState().token,
  json: request,
  idempotencyKey,
});

/** How the outbox sends a kept leave request. */
export const leaveOutboxKind: OutboxKind = {
  send: (payload, attempt) => sendKeptWrite(endpoints.leaveRequest, leaveWrite(payload as LeaveRequest, attempt.key)),
  recorded: () => void leaveRequestSent(),
};

/**
 * The collector's leave request; every try of the same form carries the same key, so it is
 * recorded once. One the service took is among the collector's requests; one made while working
 * offline waits in the outbox.
 */
export function useSendLeaveRequest() {
  return useServiceMutation({
    mutationKey: ['leave-request'],
    send: (request: LeaveRequest, attempt) => sendWrite(endpoints.leaveRequest, leaveWrite(request, attempt.key)),
    changed: (outcome: WriteOutcome) => (outcome.success ? leaveRequestSent() : undefined),
    // Kept when the collector works offline; a try without an answer is told, and tried again with its key.
    kept: { kind: outboxKinds.leave, keep: async (request: LeaveRequest, _attempt, tried) => (tried ? null : request) },
  });
}
