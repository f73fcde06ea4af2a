import type { Loan } from '@zandrell/domain';
import { useMemo } from 'react';

import { outboxKinds, useOutboxItems } from '@/session/keptWrites';
import type { OutboxItem } from '@/session/outbox';
import { queryClient } from '@/session/queries';

import { loanKeys } from './loanReads';

/** A repayment waiting in the outbox: its photo is kept under the write's key. */
export interface KeptRepayment {
  loanId: string;
  amount: string;
  photo: string;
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
    if (item.kind !== outboxKinds.repayment || (item.state !== 'waiting' && item.state !== 'sending')) continue;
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
