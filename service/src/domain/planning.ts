// Each day's collection is planned by the service, where the day is read: the day's late fees are
// charged first, then, the first time a route's
// Bangkok day is asked for, its customers with something due or overdue that day become its tasks,
// in visiting order, and so do those its collector has taken a repayment from that day, already
// done. A planned day is never planned again, so what was done on it stays done.
import { endOfTodayBangkok, startOfTodayBangkok } from '@zandrell/domain';
import {
  addTasks,
  markPlanned,
  routesOfTenant,
  type RouteRow,
  searchRoutes,
  stopsOfDay,
  stopsOfRoutes,
  type TaskRow,
  tasksOfCollector,
  unplannedRoutes,
  visitsOfDay,
} from '../data/collection.ts';
import { type CustomerDebtRow, listCustomers } from '../data/customers.ts';
import { inReadTransaction, inTransaction } from '../data/dialect.ts';
import type { InstallmentRow } from '../data/loans.ts';
import { bangkokDay } from '../platform/bangkok.ts';
import type { Db } from '../platform/db.ts';
import type { Auth } from '../platform/guards.ts';
import { chargeLateFees } from './lateFees.ts';
import { type CustomerDue, dueOfCustomers } from './loans.ts';

const iso = (instant: number) => new Date(instant).toISOString();

/**
 * Plans the day holding `now` for those of the tenant's routes that have no plan for it yet. The
 * day's row is written first: of instances planning the same day at once, one adds the tasks.
 */
async function planRoutesForDay(db: Db, tenantId: string, routeIds: readonly string[], now: number): Promise<void> {
  if (routeIds.length === 0) return;
  const day = bangkokDay(now);
  // Planned days are only read, so asking again for a planned day writes nothing.
  if ((await unplannedRoutes(db, routeIds, day)).length === 0) return;
  await inTransaction(db, async (trx) => {
    const unplanned = await markPlanned(trx, routeIds, day, iso(now));
    if (unplanned.length === 0) return;
    const stops = await stopsOfRoutes(trx, unplanned);
    const { dues } = await dueOfCustomers(
      trx,
      tenantId,
      stops.map((stop) => stop.customer_id),
      now,
    );
    const visited = new Set(
      (await visitsOfDay(trx, unplanned, iso(startOfTodayBangkok(now)), iso(endOfTodayBangkok(now) + 1))).map(
        (visit) => `${visit.route_id} ${visit.customer_id}`,
      ),
    );
    const tasks = new Map<string, { customerId: string; done: boolean }[]>(unplanned.map((routeId) => [routeId, []]));
    for (const stop of stops) {
      const done = visited.has(`${stop.route_id} ${stop.customer_id}`);
      if (done || (dues.get(stop.customer_id)?.dueSatang ?? 0) > 0) {
        tasks.get(stop.route_id)?.push({ customerId: stop.customer_id, done });
      }
    }
    for (const [routeId, own] of tasks) await addTasks(trx, tenantId, routeId, day, own);
  });
}

/** Plans the day holding `now` for every route of the tenant not planned for it yet, as the office reads the day. */
export async function planTenantDay(db: Db, tenantId: string, now: number): Promise<void> {
  await planRoutesForDay(db, tenantId, await routesOfTenant(db, tenantId), now);
}

export interface DayTasks {
  /** Route by route in visiting order. */
  tasks: TaskRow[];
  /** What each task's customer owes now, and their open loans. */
  dues: Map<string, CustomerDue>;
  schedules: Map<string, InstallmentRow[]>;
}

/** The signed-in collector's tasks of the day holding `now`, planning first those of their routes not planned for it yet. */
export async function tasksOfDay(db: Db, auth: Auth, now: number): Promise<DayTasks> {
  const day = { day: bangkokDay(now), from: iso(startOfTodayBangkok(now)), until: iso(endOfTodayBangkok(now) + 1) };
  await chargeLateFees(db, auth.tenantId, now);
  const tasksOf = (reader: Db) => tasksOfCollector(reader, auth.tenantId, auth.userId, day);
  const withDues = async (reader: Db, tasks: TaskRow[]): Promise<DayTasks> => {
    const { dues, schedules } = await dueOfCustomers(
      reader,
      auth.tenantId,
      tasks.map((task) => task.customer_id),
      now,
    );
    return { tasks, dues, schedules };
  };
  // A route without a plan for the day ends the read short: planning writes, which a read
  // transaction does not, and the read after it takes the day as it is.
  const first = await inReadTransaction(db, async (reader) => {
    const found = await tasksOf(reader);
    return found.unplanned.length > 0 ? found.unplanned : withDues(reader, found.tasks);
  });
  if (!Array.isArray(first)) return first;
  await planRoutesForDay(db, auth.tenantId, first, now);
  return inReadTransaction(db, async (reader) => withDues(reader, (await tasksOf(reader)).tasks));
}

export interface RouteProgress extends RouteRow {
  status: 'Not scheduled' | 'Completed' | 'In Progress';
  customerCount: number;
  /** What the day's customers owe now. */
  targetSatang: number;
}

/** Today's state of each route: its customers, what they owe now, and whether every stop is done. */
async function routesProgress(db: Db, tenantId: string, routes: RouteRow[], now: number): Promise<RouteProgress[]> {
  const routeIds = routes.map((route) => route.id);
  await chargeLateFees(db, tenantId, now);
  await planRoutesForDay(db, tenantId, routeIds, now);
  const stops = await stopsOfDay(db, routeIds, bangkokDay(now));
  const { dues } = await dueOfCustomers(
    db,
    tenantId,
    stops.map((stop) => stop.customer_id),
    now,
  );
  const stopsByRoute = new Map<string, typeof stops>();
  for (const stop of stops) {
    const own = stopsByRoute.get(stop.route_id);
    if (own) own.push(stop);
    else stopsByRoute.set(stop.route_id, [stop]);
  }
  return routes.map((route) => {
    const own = stopsByRoute.get(route.id) ?? [];
    const customers = new Set(own.map((stop) => stop.customer_id));
    const targetSatang = [...customers].reduce((sum, customerId) => sum + (dues.get(customerId)?.dueSatang ?? 0), 0);
    const status =
      own.length === 0
        ? 'Not scheduled'
        : own.every((stop) => stop.status === 'COMPLETED')
          ? 'Completed'
          : 'In Progress';
    return { ...route, status, customerCount: customers.size, targetSatang };
  });
}

const SEARCH_LIMIT = 50;

/**
 * Routes (by name, area or a customer on them) with today's progress, and customers (by name, phone,
 * loan number or address) holding the text, in any case; empty text matches all.
 */
export async function searchCollection(
  db: Db,
  auth: Auth,
  search: string,
  now: number,
): Promise<{ routes: RouteProgress[]; customers: CustomerDebtRow[] }> {
  // The two searches at once: on SQLite each a thread of its own, on PostgreSQL a connection each.
  const [routes, customers] = await Promise.all([
    searchRoutes(db, auth.tenantId, search, SEARCH_LIMIT).then((found) =>
      routesProgress(db, auth.tenantId, found, now),
    ),
    listCustomers(db, auth.tenantId, { search, limit: SEARCH_LIMIT, offset: 0, fields: 'withAddress' }),
  ]);
  return { routes, customers };
}
