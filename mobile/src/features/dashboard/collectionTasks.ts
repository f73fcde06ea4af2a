import {
  readNumber,
  recordedCoordinate,
  round2,
  summarizeDue,
  withWaitingPayments,
  type Identifier,
  type Installment,
  type Instant,
  type Loan,
} from '@zandrell/domain';

import type { CollectionTask, TaskCustomer } from '@/api/tasks';

/** Both coordinates are there and neither is 0. */
export function hasCoordinates(customer: TaskCustomer): boolean {
  return recordedCoordinate(customer.latitude) !== null && recordedCoordinate(customer.longitude) !== null;
}

function amountOrZero(value: unknown): number {
  const number = readNumber(value);
  return Number.isFinite(number) ? number : 0;
}

/** The loan a tap collects on: the first with something due now, else the first. */
export function targetLoan(task: CollectionTask, now?: Instant): Loan | null {
  return task.loans.find((loan) => summarizeDue(loan.installments, now).installmentsDue > 0) ?? task.loans[0] ?? null;
}

export type DueLine =
  { kind: 'due'; amount: number; overdue: boolean } | { kind: 'next'; installment: Installment } | { kind: 'none' };

/** The card shows the service's figure; the schedule only names the next instalment when nothing is due. */
export function dueLineOf(task: CollectionTask, now?: Instant): DueLine {
  const amount = amountOrZero(task.customer.outstandingBalance);
  if (amount > 0) return { kind: 'due', amount, overdue: task.isOverdue };
  const installments = task.loans.flatMap((loan) => (Array.isArray(loan.installments) ? loan.installments : []));
  const next = summarizeDue(installments, now).next;
  return next ? { kind: 'next', installment: next } : { kind: 'none' };
}

export interface MapTask {
  id: Identifier;
  customerName: string;
  latitude: number;
  longitude: number;
  amountDue: number;
  address: string;
}

/** The tasks that can be placed on the map. */
export function mapTasksOf(tasks: readonly CollectionTask[]): MapTask[] {
  return tasks
    .filter((task) => hasCoordinates(task.customer))
    .map(({ id, customer }) => ({
      id,
      customerName: customer.fullName ?? '',
      latitude: readNumber(customer.latitude),
      longitude: readNumber(customer.longitude),
      amountDue: amountOrZero(customer.outstandingBalance),
      address: customer.address ?? '',
    }));
}

/**
 * The tasks with the repayments still waiting to be sent counted: each customer owes that much
 * less, and each loan's schedule carries them.
 */
export function withWaitingRepayments(
  tasks: CollectionTask[],
  waiting: ReadonlyMap<string, readonly number[]>,
): CollectionTask[] {
  if (waiting.size === 0) return tasks;
  return tasks.map((task) => {
    const paid = task.loans.flatMap((loan) => waiting.get(String(loan.id)) ?? []);
    if (paid.length === 0) return task;
    const owed = amountOrZero(task.customer.outstandingBalance) - paid.reduce((sum, amount) => sum + amount, 0);
    return {
      ...task,
      customer: { ...task.customer, outstandingBalance: round2(Math.max(0, owed)) },
      loans: task.loans.map((loan) => withWaitingPayments(loan, waiting.get(String(loan.id)) ?? [])),
    };
  });
}
