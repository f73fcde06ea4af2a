import { endpoints } from '@/session/endpoints';
import { callService, type ServiceEnvelope } from '@/session/service';

import type { leaveRequestBody } from './leaveForm';

/** Sends the request; every try of the same form carries the same key, so it is recorded once. */
export function sendLeaveRequest(
  token: string | null,
  json: ReturnType<typeof leaveRequestBody>,
  idempotencyKey: string,
) {
  return callService<ServiceEnvelope>(endpoints.leaveRequest, { method: 'POST', token, json, idempotencyKey });
}
