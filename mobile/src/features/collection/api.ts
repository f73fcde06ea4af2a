import { endpoints } from '@/session/endpoints';
import { callService, type ServiceEnvelope } from '@/session/service';

import { buildRepaymentForm } from './repaymentForm';

/** Sends a repayment taken in the field: the amount exactly as typed, the time now and the photo. */
export async function sendRepayment(loanId: string, amount: string, photoUri: string, token: string | null) {
  const form = await buildRepaymentForm(loanId, amount, photoUri);
  return callService<ServiceEnvelope>(endpoints.repayment, { method: 'POST', token, form });
}
