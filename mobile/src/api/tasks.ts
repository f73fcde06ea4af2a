import { queryOptions } from '@tanstack/react-query';
import {
  isRecord,
  readNumber,
  recordsOf,
  textOf,
  type Identifier,
  type Loan,
  type NumericValue,
} from '@zandrell/domain';

import { endpoints } from '@/session/endpoints';
import { queryClient } from '@/session/queries';

import { readRecord } from './answers';
import { loanQuery } from './loanReads';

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
  /** What the customer has paid today; 0 when the answer does not say (older services). */
  paidToday: number;
  /** The stop is done for today: paid, or marked done by the service. */
  doneToday: boolean;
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
  const paid = readNumber(element.paidToday);
  const paidToday = Number.isFinite(paid) && paid > 0 ? paid : 0;
  return {
    id: element.id as Identifier,
    routeId: element.routeId,
    customerId: element.customerId as Identifier | undefined,
    order: element.order,
    status: element.status,
    customer,
    loans: recordsOf<Loan>(element.loans),
    isOverdue: element.isOverdue === true,
    paidToday,
    doneToday: paidToday > 0 || element.status === 'COMPLETED',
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

/** Today's collection tasks, per collector and route filter. */
export const taskKeys = {
  all: ['collection-tasks'] as const,
  today: (tenantId: string | null, userId: Identifier | null, routeId: string | null) =>
    ['collection-tasks', tenantId, userId, routeId] as const,
};

/**
 * Today's tasks of the collector the token names, only the route's when one is given. An answer
 * without a task list fails: the dashboard then shows its empty view and says so.
 */
export function tasksQuery(token: string | null, tenantId: string | null, userId: Identifier | null, routeId?: string) {
  return queryOptions({
    queryKey: taskKeys.today(tenantId, userId, routeId ?? null),
    // The token names the collector and the tenant: a JSON-labelled POST without a body.
    queryFn: async ({ signal }) => {
      const tasks = await readRecord(
        endpoints.collectionTasks,
        { method: 'POST', token, headers: { 'Content-Type': 'application/json' }, signal },
        (body) => tasksOfAnswer(body, routeId),
        'collection tasks',
      );
      readLoansAhead(tasks, token);
      return tasks;
    },
  });
}

/** The loans read ahead for the first tasks of the day, at most. */
export const LOANS_READ_AHEAD = 50;
/** A loan read ahead is not read again for this long, however often the tasks are. */
const READ_AHEAD_FRESH_MS = 5 * 60_000;

/**
 * Reads the loans behind the day's first tasks, with their schedules and recent movements, so that
 * the device keeps them and the collection screen can show them without a signal.
 */
function readLoansAhead(tasks: CollectionTask[], token: string | null): void {
  const ids = new Set<string>();
  for (const task of tasks) {
    for (const loan of task.loans) {
      if (ids.size < LOANS_READ_AHEAD && (typeof loan.id === 'string' || typeof loan.id === 'number')) {
        ids.add(String(loan.id));
      }
    }
  }
  for (const id of ids) {
    void queryClient.prefetchQuery({ ...loanQuery(id, token), staleTime: READ_AHEAD_FRESH_MS });
  }
}
