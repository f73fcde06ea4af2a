import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';

import { queryOptions } from '@tanstack/react-query';
import { isRecord, type Identifier } from '@zandrell/domain';

import { queryClient } from '@/session/queries';

import { readRecord, sendWrite } from './answers';
import { useServiceMutation } from './mutation';

/** A leave request as the service reads it. */
export interface LeaveRequest {
  type: string;
  startDate: string;
  endDate: string;
  reason: string;
  days: number;
}

/** One of the staff member's own requests, with how the office decided it. */
export interface OwnLeave {
  id: string;
  type: string;
  /** Bangkok days, YYYY-MM-DD. */
  startDate: string;
  endDate: string;
  days: number;
  status: 'PENDING' | 'APPROVED' | 'REJECTED';
  note: string | null;
}

const STATUSES: readonly OwnLeave['status'][] = ['PENDING', 'APPROVED', 'REJECTED'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function ownLeaveOf(value: unknown): OwnLeave | null {
  if (!isRecord(value)) return null;
  const { id, type, startDate, endDate, days, status, note } = value;
  const fine =
    typeof id === 'string' &&
    typeof type === 'string' &&
    typeof startDate === 'string' &&
    DAY.test(startDate) &&
    typeof endDate === 'string' &&
    DAY.test(endDate) &&
    typeof days === 'number' &&
    STATUSES.includes(status as OwnLeave['status']);
  if (!fine) return null;
  return {
    id,
    type,
    startDate,
    endDate,
    days,
    status: status as OwnLeave['status'],
    note: typeof note === 'string' && note.trim() !== '' ? note : null,
  };
}

/** The requests of an answer; a request it cannot read is left out, an answer without a list is none. */
export function ownLeaveOfAnswer(body: unknown): OwnLeave[] | null {
  if (!isRecord(body) || body.success !== true || !Array.isArray(body.data)) return null;
  return body.data.map(ownLeaveOf).filter((leave): leave is OwnLeave => leave !== null);
}

export const leaveKeys = {
  mine: (tenantId: string | null, userId: Identifier | null) => ['my-leave', tenantId, userId] as const,
};

/** The staff member's own latest leave requests, newest first. */
export function myLeaveQuery(token: string | null, tenantId: string | null, userId: Identifier | null) {
  return queryOptions({
    queryKey: leaveKeys.mine(tenantId, userId),
    queryFn: ({ signal }) => readRecord(endpoints.myLeave, { token, signal }, ownLeaveOfAnswer, 'leave requests'),
  });
}

/**
 * The collector's leave request; every try of the same form carries the same key, so it is
 * recorded once. Their list of requests is read again after it.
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
    settled: () => queryClient.invalidateQueries({ queryKey: ['my-leave'] }),
  });
}
