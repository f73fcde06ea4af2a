import type { Db } from '../db.ts';
import { containsPattern } from './customers.ts';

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

/** A collector's tasks for one day, route by route in visiting order. */
export function tasksOfCollector(db: Db, tenantId: string, collectorId: string, day: string): TaskRow[] {
  return db
    .prepare(
      `SELECT t.id, t.route_id, r.name AS route_name, t.customer_id, t.position, t.status,
              c.full_name, c.address, c.latitude, c.longitude
       FROM collection_tasks t
       JOIN collection_routes r ON r.id = t.route_id
       JOIN customers c ON c.id = t.customer_id
       WHERE t.tenant_id = ? AND r.collector_id = ? AND t.task_date = ?
       ORDER BY r.position, r.name, r.id, t.position`,
    )
    .all(tenantId, collectorId, day) as TaskRow[];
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

export function searchRoutes(db: Db, tenantId: string, search: string, limit: number): RouteRow[] {
  return db
    .prepare(
      `SELECT id, name, area FROM collection_routes
       WHERE tenant_id = ? AND (name LIKE ? ESCAPE '\\' OR area LIKE ? ESCAPE '\\')
       ORDER BY name, id LIMIT ?`,
    )
    .all(tenantId, containsPattern(search), containsPattern(search), limit) as RouteRow[];
}

/** The route's stops of the day: which customer, and whether it has been visited. */
export function stopsOfRoute(db: Db, routeId: string, day: string): { customer_id: string; status: string }[] {
  return db
    .prepare('SELECT customer_id, status FROM collection_tasks WHERE route_id = ? AND task_date = ? ORDER BY position')
    .all(routeId, day) as { customer_id: string; status: string }[];
}
