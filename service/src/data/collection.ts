import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import { containsPattern, searchCondition } from './customers.ts';
import { fixed, likeAnyCase, rowsOf, run, valueList } from './dialect.ts';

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

const idsOf = (rows: { id: string }[]) => rows.map((row) => row.id);

type Nullable<T> = { [K in keyof T]: T[K] | null };

/** Those of the routes that have no plan yet for the day. */
export async function unplannedRoutes(db: Db, routeIds: readonly string[], day: string): Promise<string[]> {
  const rows = await rowsOf(
    db,
    sql<{ id: string }>`SELECT j.value AS id FROM ${valueList(db, routeIds)} j
      WHERE NOT EXISTS (SELECT 1 FROM route_plans p WHERE p.route_id = j.value AND p.day = ${day})`,
  );
  return idsOf(rows);
}

/**
 * A collector's tasks for one day, route by route in visiting order, and those of the collector's
 * routes that have no plan for the day yet, in one read.
 */
export async function tasksOfCollector(
  db: Db,
  tenantId: string,
  collectorId: string,
  day: string,
): Promise<{ tasks: TaskRow[]; unplanned: string[] }> {
  // From the collector's routes to their tasks of the day: the tasks of other collectors are never
  // read. An unplanned route comes as a row without a task; planned routes without tasks not at all.
  const rows = await rowsOf(
    db,
    sql<Nullable<TaskRow> & { route: string; planned: string | null }>`SELECT r.id AS route, p.route_id AS planned,
        t.id, t.route_id, r.name AS route_name, t.customer_id, t.position, t.status,
        c.full_name, c.address, c.latitude, c.longitude
      FROM collection_routes r
      LEFT JOIN route_plans p ON p.route_id = r.id AND p.day = ${fixed(db, day)}
      LEFT JOIN collection_tasks t ON t.route_id = r.id AND t.task_date = ${fixed(db, day)}
        AND t.tenant_id = ${fixed(db, tenantId)}
      LEFT JOIN customers c ON c.id = t.customer_id
      WHERE r.tenant_id = ${fixed(db, tenantId)} AND r.collector_id = ${fixed(db, collectorId)}
        AND (p.route_id IS NULL OR t.id IS NOT NULL)
      ORDER BY r.position, r.name, r.id, t.position`,
  );
  const tasks: TaskRow[] = [];
  const unplanned = new Set<string>();
  for (const { route, planned, ...task } of rows) {
    if (planned === null) unplanned.add(route);
    if (task.id !== null) tasks.push(task as TaskRow);
  }
  return { tasks, unplanned: [...unplanned] };
}

/**
 * Marks the routes' day as planned; gives the routes that had not been planned for it yet. Of two
 * instances planning the same day at once, the second waits for the first's row and plans nothing.
 */
export async function markPlanned(db: Db, routeIds: readonly string[], day: string, at: string): Promise<string[]> {
  const planned: string[] = [];
  for (const routeId of routeIds) {
    const marked = await run(
      db,
      sql`INSERT INTO route_plans (route_id, day, planned_at) VALUES (${routeId}, ${day}, ${at})
          ON CONFLICT (route_id, day) DO NOTHING`,
    );
    if (marked === 1) planned.push(routeId);
  }
  return planned;
}

/** The routes' customers, route by route in visiting order. */
export function stopsOfRoutes(
  db: Db,
  routeIds: readonly string[],
): Promise<{ route_id: string; customer_id: string }[]> {
  return rowsOf(
    db,
    sql<{ route_id: string; customer_id: string }>`SELECT route_id, customer_id FROM route_stops
      WHERE route_id IN ${valueList(db, routeIds)} ORDER BY route_id, position`,
  );
}

/** Adds a route's tasks of a day, numbered in the order given; those already done are added as done. */
export async function addTasks(
  db: Db,
  tenantId: string,
  routeId: string,
  day: string,
  tasks: readonly { customerId: string; done: boolean }[],
): Promise<void> {
  for (const [i, task] of tasks.entries()) {
    await sql`INSERT INTO collection_tasks (id, tenant_id, route_id, customer_id, task_date, position, status)
      VALUES (${randomUUID()}, ${tenantId}, ${routeId}, ${task.customerId}, ${day}, ${i + 1},
        ${task.done ? 'COMPLETED' : 'PENDING'})`.execute(db);
  }
}

/**
 * The routes' customers whom the route's collector took a repayment from in the field between the
 * two instants (ISO text, the second not included), by when it was recorded.
 */
export function visitsOfDay(
  db: Db,
  routeIds: readonly string[],
  from: string,
  until: string,
): Promise<{ route_id: string; customer_id: string }[]> {
  return rowsOf(
    db,
    sql<{ route_id: string; customer_id: string }>`SELECT DISTINCT rs.route_id, rs.customer_id
      FROM route_stops rs
      JOIN collection_routes r ON r.id = rs.route_id
      JOIN loans l ON l.customer_id = rs.customer_id
      JOIN transactions t ON t.loan_id = l.id
      WHERE rs.route_id IN ${valueList(db, routeIds)} AND t.type = 'PAYMENT' AND t.recorded_by = r.collector_id
        AND t.collected_at IS NOT NULL AND t.created_at >= ${from} AND t.created_at < ${until}`,
  );
}

/** Marks the collector's tasks of the day at this customer as done. */
export async function completeTasks(
  db: Db,
  tenantId: string,
  collectorId: string,
  customerId: string,
  day: string,
): Promise<void> {
  await sql`UPDATE collection_tasks SET status = 'COMPLETED'
    WHERE tenant_id = ${tenantId} AND customer_id = ${customerId} AND task_date = ${day}
      AND route_id IN (SELECT id FROM collection_routes WHERE collector_id = ${collectorId})`.execute(db);
}

export interface RouteRow {
  id: string;
  name: string;
  area: string;
}

/** The tenant's routes whose name or area holds the text, or that visit a customer the text finds. */
export async function searchRoutes(db: Db, tenantId: string, search: string, limit: number): Promise<RouteRow[]> {
  // No stored text holds a NUL, and PostgreSQL's text cannot carry one.
  if (search.includes('\0')) return [];
  const pattern = containsPattern(search);
  const like = likeAnyCase(db);
  return rowsOf(
    db,
    sql<RouteRow>`SELECT r.id, r.name, r.area FROM collection_routes r
      WHERE r.tenant_id = ${fixed(db, tenantId)}
        AND (r.name ${like} ${pattern} ESCAPE '\\' OR r.area ${like} ${pattern} ESCAPE '\\'
             OR EXISTS (SELECT 1 FROM route_stops rs JOIN customers c ON c.id = rs.customer_id
                        WHERE rs.route_id = r.id AND ${searchCondition(db, search, 'records')}))
      ORDER BY r.name, r.id LIMIT ${limit}`,
  );
}

/** The routes' stops of the day: which customer, and whether it has been visited. */
export function stopsOfDay(
  db: Db,
  routeIds: readonly string[],
  day: string,
): Promise<{ route_id: string; customer_id: string; status: string }[]> {
  return rowsOf(
    db,
    sql<{ route_id: string; customer_id: string; status: string }>`SELECT route_id, customer_id, status
      FROM collection_tasks
      WHERE route_id IN ${valueList(db, routeIds)} AND task_date = ${fixed(db, day)} ORDER BY route_id, position`,
  );
}
