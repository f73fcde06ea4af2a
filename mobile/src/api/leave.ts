import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';

import { sendWrite } from './answers';
import { useServiceMutation } from './mutation';

/** A leave request as the service reads it. */
export interface LeaveRequest {
  type: string;
  startDate: string;
  endDate: string;
  reason: string;
  days: number;
}

/**
 * The collector's leave request; every try of the same form carries the same key, so it is
 * recorded once. The app reads nothing that it changes.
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
  });
}
