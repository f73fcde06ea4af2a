import { translate } from '@/i18n';
import { appendFile } from '@/platform/formFile';
import { keptPhotos } from '@/platform/keptPhotos';
import { pictureFile } from '@/platform/localFile';
import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { outboxKinds } from '@/session/keptWrites';
import type { OutboxKind } from '@/session/outbox';
import { queryClient } from '@/session/queries';

import { sendKeptWrite, sendWrite, type WriteOutcome } from './answers';
import type { KeptRepayment } from './keptRepayments';
import { loanKeys } from './loanReads';
import { customerKeys } from './customers';
import { useServiceMutation, type WriteAttempt } from './mutation';
import { searchKeys } from './search';
import { taskKeys } from './tasks';

export { loanKeys, loanOfAnswer, loanQuery } from './loanReads';

export interface Repayment {
  loanId: string;
  /** Sent exactly as typed: the service judges the amount. */
  amount: string;
  photoUri: string;
}

/** The repayment's multipart form, fields in the order the service reads them. */
export async function buildRepaymentForm(
  { loanId, amount, photoUri }: Repayment,
  now: Date = new Date(),
): Promise<FormData> {
  const form = new FormData();
  form.append('loanId', loanId);
  form.append('amount', amount);
  form.append('date', now.toISOString());
  await appendFile(form, 'slip', pictureFile(photoUri, 'evidence.jpg', 'leading-run'));
  return form;
}

/**
 * Sends a repayment taken in the field with the time the collector first confirmed it and the
 * attempt's key, so that a retry is the same repayment.
 */
async function sendRepayment(repayment: Repayment, attempt: WriteAttempt): Promise<WriteOutcome> {
  return sendWrite(endpoints.repayment, {
    method: 'POST',
    token: authStore.getState().token,
    form: await buildRepaymentForm(repayment, attempt.startedAt),
    idempotencyKey: attempt.key,
  });
}

/** A recorded repayment changes the loan, the day's tasks, the customers' debts and what a search shows of them. */
function repaymentRecorded(loanId: string): void {
  for (const queryKey of [loanKeys.detail(loanId), taskKeys.all, customerKeys.all, searchKeys.all]) {
    void queryClient.invalidateQueries({ queryKey });
  }
}

/** How the outbox sends a kept repayment. */
export const repaymentOutboxKind: OutboxKind = {
  send: async (payload, attempt) => {
    const { loanId, amount, photo } = payload as KeptRepayment;
    const photoUri = await keptPhotos.uriOf(photo);
    if (photoUri === null) return { recorded: false, reason: translate('outbox.photoMissing') };
    return sendKeptWrite(endpoints.repayment, {
      method: 'POST',
      token: authStore.getState().token,
      form: await buildRepaymentForm({ loanId, amount, photoUri }, attempt.startedAt),
      idempotencyKey: attempt.key,
    });
  },
  recorded: (payload) => repaymentRecorded((payload as KeptRepayment).loanId),
  release: (payload) => keptPhotos.drop((payload as KeptRepayment).photo),
};

/** The collector's repayment; one that cannot be sent now waits in the outbox with a copy of its photo. */
export function useRecordRepayment() {
  return useServiceMutation({
    mutationKey: ['repayment'],
    send: sendRepayment,
    changed: (outcome: WriteOutcome, { loanId }: Repayment) => {
      if (outcome.success) repaymentRecorded(loanId);
    },
    kept: {
      kind: outboxKinds.repayment,
      keep: async ({ loanId, amount, photoUri }: Repayment, attempt): Promise<KeptRepayment> => {
        await keptPhotos.keep(photoUri, attempt.key);
        return { loanId, amount, photo: attempt.key };
      },
    },
  });
}
