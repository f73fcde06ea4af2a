import { randomUUID } from 'node:crypto';
import type { Db } from '../db.ts';
import { containsPattern, searchCondition } from './customers.ts';

export interface TaskRow {
  id: string;
  route_id: string;
  route_name: string;
  customer_id: string;
  position: number;
  status: 'PENDING' | 'COMPLETED';
  full_name: string;
  address: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** The collector's routes that have no plan yet for the day, in the order they are worked. */
export function unplannedRoutesOfCollector(db: Db, tenantId: string, collectorId: string, day: string): string[] {
  return db
    .prepare(
      `SELECT r.id FROM collection_routes r
       WHERE r.tenant_id = +? AND r.collector_id = +?
         AND NOT EXISTS (SELECT 1 FROM route_plans p WHERE p.route_id = r.id AND p.day = +?)
       ORDER BY r.position, r.name, r.id`,
    )
    .pluck()
    .all(tenantId, collectorId, day) as string[];
}

/** Those of the routes that have no plan yet for the day. */
export function unplannedRoutes(db: Db, routeIds: readonly string[], day: string): string[] {
  return db
    .prepare(
      `SELECT j.value FROM json_each(?) j
       WHERE NOT EXISTS (SELECT 1 FROM route_plans p WHERE p.route_id = j.value AND p.day = ?)`,
    )
    .pluck()
    .all(JSON.stringify(routeIds), day) as string[];
}

/** A collector's tasks for one day, route by route in visiting order. */
export function tasksOfCollector(db: Db, tenantId: string, collectorId: string, day: string): TaskRow[] {
  return db
    .prepare(
      // From the collector's routes to their tasks of the day: the tasks of other collectors are never read.
      `SELECT t.id, t.route_id, r.name AS route_name, t.customer_id, t.position, t.status,
              c.full_name, c.address, c.latitude, c.longitude
       FROM collection_routes r
       CROSS JOIN collection_tasks t ON t.route_id = r.id AND t.task_date = +@day
       JOIN customers c ON c.id = t.customer_id
       WHERE r.tenant_id = +@tenantId AND r.collector_id = +@collectorId AND t.tenant_id = +@tenantId
       ORDER BY r.position, r.name, r.id, t.position`,
    )
    .all({ tenantId, collectorId, day }) as TaskRow[];
}

/** Marks the routes' day as planned; gives the routes that had not been planned for it yet. */
export function markPlanned(db: Db, routeIds: readonly string[], day: string, at: string): string[] {
  const mark = db.prepare('INSERT OR IGNORE INTO route_plans (route_id, day, planned_at) VALUES (?, ?, ?)');
  return routeIds.filter((routeId) => mark.run(routeId, day, at).changes === 1);
}

/** The routes' customers, route by route in visiting order. */
export function stopsOfRoutes(db: Db, routeIds: readonly string[]): { route_id: string; customer_id: string }[] {
  return db
    .prepare(
      `SELECT route_id, customer_id FROM route_stops
       WHERE route_id IN (SELECT value FROM json_each(?)) ORDER BY route_id, position`,
    )
    .all(JSON.stringify(routeIds)) as { route_id: string; customer_id: string }[];
}

/** Adds a route's tasks of a day, numbered in the order given. */
export function addTasks(db: Db, tenantId: string, routeId: string, day: string, customerIds: readonly string[]): void {
  const insert = db.prepare(
    `INSERT INTO collection_tasks (id, tenant_id, route_id, customer_id, task_date, position)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  customerIds.forEach((customerId, i) => insert.run(randomUUID(), tenantId, routeId, customerId, day, i + 1));
}

/** Marks the collector's tasks of the day at this customer as done. */
export function completeTasks(db: Db, tenantId: string, collectorId: string, customerId: string, day: string): void {
  db.prepare(
    `UPDATE collection_tasks SET status = 'COMPLETED'
     WHERE tenant_id = ? AND customer_id = ? AND task_date = ?
       AND route_id IN (SELECT id FROM collection_routes WHERE collector_id = ?)`,
  ).run(tenantId, customerId, day, collectorId);
}

export interface RouteRow {
  id: string;
  name: string;
  area: string;
}

/** The tenant's routes whose name or area holds the text, or that visit a customer the text finds. */
export function searchRoutes(db: Db, tenantId: string, search: string, limit: number): RouteRow[] {
  const customer = searchCondition(search, 'records');
  return db
    .prepare(
      `SELECT r.id, r.name, r.area FROM collection_routes r
       WHERE r.tenant_id = +@tenantId
         AND (r.name LIKE @pattern ESCAPE '\\' OR r.area LIKE @pattern ESCAPE '\\'
              OR EXISTS (SELECT 1 FROM route_stops rs JOIN customers c ON c.id = rs.customer_id
                         WHERE rs.route_id = r.id AND ${customer.sql}))
       ORDER BY r.name, r.id LIMIT @limit`,
    )
    .all({
      tenantId,
      pattern: containsPattern(search),
      limit,
      ...(customer.value === null ? {} : { search: customer.value }),
    }) as RouteRow[];
}

/** The routes' stops of the day: which customer, and whether it has been visited. */
export function stopsOfDay(
  db: Db,
  routeIds: readonly string[],
  day: string,
): { route_id: string; customer_id: string; status: string }[] {
  return db
    .prepare(
      `SELECT route_id, customer_id, status FROM collection_tasks
       WHERE route_id IN (SELECT value FROM json_each(?)) AND task_date = +? ORDER BY route_id, position`,
    )
    .all(JSON.stringify(routeIds), day) as { route_id: string; customer_id: string; status: string }[];
}
