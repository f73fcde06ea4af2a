import {
  isRecord,
  readNumber,
  recordedCoordinate,
  recordsOf,
  textOf,
  summarizeDue,
  type Identifier,
  type Installment,
  type Instant,
  type Loan,
  type NumericValue,
} from '@zandrell/domain';

/** The customer of a task, as the card and the map read it. */
export interface TaskCustomer {
  id: Identifier | undefined;
  fullName: string | undefined;
  phoneNumber: string;
  address?: string | null;
  outstandingBalance: NumericValue | undefined;
  latitude?: NumericValue;
  longitude?: NumericValue;
}

export interface CollectionTask {
  id: Identifier;
  routeId: unknown;
  customerId: Identifier | undefined;
  order: unknown;
  status: unknown;
  customer: TaskCustomer;
  loans: Loan[];
  isOverdue: boolean;
}

type Fields = Record<string, unknown>;

function toTask(element: Fields): CollectionTask {
  const location = isRecord(element.location) ? element.location : undefined;
  const customer: TaskCustomer = {
    id: element.customerId as Identifier | undefined,
    fullName: textOf(element.title),
    phoneNumber: '',
    outstandingBalance: element.amount as NumericValue | undefined,
  };
  if (location) {
    customer.address = textOf(location.address);
    customer.latitude = location.latitude as NumericValue;
    customer.longitude = location.longitude as NumericValue;
  }
  return {
    id: element.id as Identifier,
    routeId: element.routeId,
    customerId: element.customerId as Identifier | undefined,
    order: element.order,
    status: element.status,
    customer,
    loans: recordsOf<Loan>(element.loans),
    isOverdue: element.isOverdue === true,
  };
}

/**
 * The tasks of a successful task answer in the answer's order, only the route's when a route is
 * given; null when the answer does not carry a task list.
 */
export function tasksOfAnswer(body: unknown, routeId?: string): CollectionTask[] | null {
  if (!isRecord(body) || body.success !== true || !isRecord(body.data) || !Array.isArray(body.data.tasks)) return null;
  const tasks = body.data.tasks.filter(isRecord).map(toTask);
  return routeId === undefined ? tasks : tasks.filter((task) => task.routeId === routeId);
}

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
