// Each day's collection is planned by the service: the first time a route's Bangkok day is asked
// for, its customers with something due or overdue that day become its tasks, in visiting order.
// A planned day is never planned again, so what was done on it stays done.
import {
  addTasks,
  markPlanned,
  stopsOfRoutes,
  type TaskRow,
  tasksOfCollector,
  unplannedRoutes,
  unplannedRoutesOfCollector,
} from './data/collection.ts';
import { inTransaction } from './data/dialect.ts';
import type { Db } from './db.ts';
import { bangkokDay } from './lib/bangkok.ts';
import { dueOfCustomers } from './loanViews.ts';

/**
 * Plans the day holding `now` for those of the tenant's routes that have no plan for it yet. The
 * day's row is written first: of instances planning the same day at once, one adds the tasks.
 */
export async function planRoutesForDay(
  db: Db,
  tenantId: string,
  routeIds: readonly string[],
  now: number,
): Promise<void> {
  if (routeIds.length === 0) return;
  const day = bangkokDay(now);
  // Planned days are only read, so asking again for a planned day writes nothing.
  if ((await unplannedRoutes(db, routeIds, day)).length === 0) return;
  await inTransaction(db, async (trx) => {
    const unplanned = await markPlanned(trx, routeIds, day, new Date(now).toISOString());
    if (unplanned.length === 0) return;
    const stops = await stopsOfRoutes(trx, unplanned);
    const due = await dueOfCustomers(
      trx,
      tenantId,
      stops.map((stop) => stop.customer_id),
      now,
    );
    const dueCustomers = new Map<string, string[]>(unplanned.map((routeId) => [routeId, []]));
    for (const stop of stops) {
      if ((due.get(stop.customer_id)?.amount ?? 0) > 0) dueCustomers.get(stop.route_id)?.push(stop.customer_id);
    }
    for (const [routeId, customers] of dueCustomers) await addTasks(trx, tenantId, routeId, day, customers);
  });
}

/** Plans the day holding `now` on every route the collector serves. */
export async function planCollectorDay(db: Db, tenantId: string, collectorId: string, now: number): Promise<void> {
  await planRoutesForDay(
    db,
    tenantId,
    await unplannedRoutesOfCollector(db, tenantId, collectorId, bangkokDay(now)),
    now,
  );
}

/** The collector's tasks of the day holding `now`, planning first those of their routes not planned for it yet. */
export async function tasksOfCollectorDay(
  db: Db,
  tenantId: string,
  collectorId: string,
  now: number,
): Promise<TaskRow[]> {
  const day = bangkokDay(now);
  const found = await tasksOfCollector(db, tenantId, collectorId, day);
  if (found.unplanned.length === 0) return found.tasks;
  await planRoutesForDay(db, tenantId, found.unplanned, now);
  return (await tasksOfCollector(db, tenantId, collectorId, day)).tasks;
}
