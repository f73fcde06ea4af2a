import { endpoints } from '@/session/endpoints';
import { callService, type ServiceEnvelope } from '@/session/service';
import type { WriteAttempt } from '@/session/useServiceWrite';

import { buildRepaymentForm } from './repaymentForm';

/**
 * Sends a repayment taken in the field: the amount exactly as typed, the photo, and the time the
 * collector first confirmed it, with the attempt's key, so that a retry is the same repayment.
 */
export async function sendRepayment(
  loanId: string,
  amount: string,
  photoUri: string,
  token: string | null,
  attempt: WriteAttempt,
) {
  const form = await buildRepaymentForm(loanId, amount, photoUri, attempt.startedAt);
  return callService<ServiceEnvelope>(endpoints.repayment, {
    method: 'POST',
    token,
    form,
    idempotencyKey: attempt.key,
  });
}
