import { endpoints } from '@/session/endpoints';
import { callService, type ServiceEnvelope } from '@/session/service';

import type { leaveRequestBody } from './leaveForm';

export function sendLeaveRequest(token: string | null, json: ReturnType<typeof leaveRequestBody>) {
  return callService<ServiceEnvelope>(endpoints.leaveRequest, { method: 'POST', token, json });
}
