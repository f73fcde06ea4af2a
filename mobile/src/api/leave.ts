import { queryOptions } from '@tanstack/react-query';
import { isRecord, recordsOf, type Identifier, type LeaveRequestRecord } from '@zandrell/domain';

import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { queryClient } from '@/session/queries';

import { readRecord, sendWrite, type WriteOutcome } from './answers';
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

/**
 * The collector's leave request; every try of the same form carries the same key, so it is
 * recorded once. One the service took is among the collector's requests.
 */
export function useSendLeaveRequest() {
  return useServiceMutation({
    mutationKey: ['leave-request'],
    send: (request: LeaveRequest, attempt) =>
      sendWrite(endpoints.leaveRequest, {
        method: 'POST',
        token: authStore.getState().token,
        json: request,
        idempotencyKey: attempt.key,
      }),
    changed: (outcome: WriteOutcome) =>
      outcome.success ? queryClient.invalidateQueries({ queryKey: leaveKeys.all }) : undefined,
  });
}
