import { isRecord, type Loan } from '@zandrell/domain';
import { queryOptions } from '@tanstack/react-query';
import { useMemo } from 'react';

import { translate } from '@/i18n';
import { appendFile } from '@/platform/formFile';
import { keptPhotos } from '@/platform/keptPhotos';
import { pictureFile } from '@/platform/localFile';
import { authStore } from '@/session/authStore';
import { endpoints } from '@/session/endpoints';
import { registerOutboxKind, useOutboxItems } from '@/session/keptWrites';
import type { OutboxItem } from '@/session/outbox';
import { queryClient } from '@/session/queries';

import { readRecord, sendKeptWrite, sendWrite, type WriteOutcome } from './answers';
import { customerKeys } from './customers';
import { useServiceMutation, type WriteAttempt } from './mutation';
import { searchKeys } from './search';
import { taskKeys } from './tasks';

/** The staff's loans, one key per loan, whichever screen reads it. */
export const loanKeys = {
  all: ['loans'] as const,
  detail: (loanId: string) => ['loans', 'detail', loanId] as const,
};

/** The loan of a successful loan answer; null when the answer carries none. */
export function loanOfAnswer(body: unknown): Loan | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data)) return null;
  return body.data as Loan;
}

/** One loan with its schedule, movements and borrower, as the staff loan endpoint gives it. */
export function loanQuery(loanId: string, token: string | null) {
  return queryOptions({
    queryKey: loanKeys.detail(loanId),
    queryFn: ({ signal }) => readRecord(endpoints.loan(loanId), { token, signal }, loanOfAnswer, 'loan'),
  });
}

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

/** A repayment waiting in the outbox: its photo is kept under the write's key. */
export interface KeptRepayment {
  loanId: string;
  amount: string;
  photo: string;
}

export const REPAYMENT_KIND = 'repayment';

registerOutboxKind(REPAYMENT_KIND, {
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
});

/** The collector's repayment; one that cannot be sent now waits in the outbox with a copy of its photo. */
export function useRecordRepayment() {
  return useServiceMutation({
    mutationKey: ['repayment'],
    send: sendRepayment,
    changed: (outcome: WriteOutcome, { loanId }: Repayment) => {
      if (outcome.success) repaymentRecorded(loanId);
    },
    kept: {
      kind: REPAYMENT_KIND,
      keep: async ({ loanId, amount, photoUri }: Repayment, attempt): Promise<KeptRepayment> => {
        await keptPhotos.keep(photoUri, attempt.key);
        return { loanId, amount, photo: attempt.key };
      },
    },
  });
}

/** What the outbox's list tells of a kept repayment: its amount, and the loan as the device keeps it. */
export function keptRepaymentOf(payload: unknown): KeptRepayment & { loan: Loan | undefined } {
  const repayment = payload as KeptRepayment;
  return { ...repayment, loan: queryClient.getQueryData<Loan>(loanKeys.detail(repayment.loanId)) };
}

/** The amounts of the repayments still waiting to be sent, per loan. */
export function waitingRepayments(items: readonly OutboxItem[]): Map<string, number[]> {
  const waiting = new Map<string, number[]>();
  for (const item of items) {
    if (item.kind !== REPAYMENT_KIND || (item.state !== 'waiting' && item.state !== 'sending')) continue;
    const { loanId, amount } = item.payload as KeptRepayment;
    const value = Number(amount);
    if (!Number.isFinite(value) || value <= 0) continue;
    waiting.set(loanId, [...(waiting.get(loanId) ?? []), value]);
  }
  return waiting;
}

/** The same, as the screens read it. */
export function useWaitingRepayments(): Map<string, number[]> {
  const items = useOutboxItems();
  return useMemo(() => waitingRepayments(items), [items]);
}
