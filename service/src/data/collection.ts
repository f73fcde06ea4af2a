import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import { containsPattern, customersFound } from './customers.ts';
import { fixed, joinInOrder, likeAnyCase, longRowsOf, prepared, rowsOf, valueList } from './dialect.ts';

/** A task of the day with its route's name, its customer's name and place, and what the customer paid that day. */
export type TaskRow = Pick<Row<'collection_tasks'>, 'id' | 'route_id' | 'customer_id' | 'position' | 'status'> &
  Pick<Row<'customers'>, 'full_name' | 'address' | 'latitude' | 'longitude'> & {
    route_name: string;
    /** Satang, on any of the customer's loans, closed ones too, by anyone; 0 when nothing. */
    paid_satang: number;
  };

type Nullable<T> = { [K in keyof T]: T[K] | null };

/** A route's row of the collector's day: with its task, or without one while the route is not planned. */
type RouteOfDay = Omit<Nullable<TaskRow>, 'route_id' | 'paid_satang'> & {
  route_id: string;
  /** SQLite gives the flag as 0 or 1, PostgreSQL as a boolean. */
  planned: number | boolean;
  /** PostgreSQL sums a bigint column into a numeric, which comes as text; null when nothing was paid. */
  paid_satang: number | string | null;
};

const withTask = (row: RouteOfDay): row is RouteOfDay & TaskRow => row.id !== null;

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
const UNPLANNED = prepared<{ routeIds: readonly string[]; day: string }, { id: string }>(
  (db, arg) => sql`SELECT j.value AS id FROM ${valueList(db, arg.routeIds)} j
    WHERE NOT EXISTS (SELECT 1 FROM route_plans p WHERE p.route_id = j.value AND p.day = ${arg.day})`,
);

/** Those of the routes that have no plan yet for the day. */
export async function unplannedRoutes(db: Db, routeIds: readonly string[], day: string): Promise<string[]> {
  return (await UNPLANNED.rows(db, { routeIds, day })).map((row) => row.id);
}

type OfCollectorDay = { tenantId: string; collectorId: string; day: string; from: string; until: string };

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
// From the collector's routes to their tasks of the day: the tasks of other collectors are never
// read. An unplanned route comes as a row without a task; planned routes without tasks not at all.
// Each task's payments of the day are summed here, from its customer to their loans and those
// loans' payments by the two indexes, so that only one number per task leaves the database.
const TASKS_OF_COLLECTOR = prepared<OfCollectorDay, RouteOfDay>(
  (db, arg) => sql`SELECT r.id AS route_id, p.route_id IS NOT NULL AS planned,
      t.id, r.name AS route_name, t.customer_id, t.position, t.status,
      c.full_name, c.address, c.latitude, c.longitude,
      (SELECT SUM(x.amount_satang) FROM loans l
        ${joinInOrder(db)} transactions x ON x.loan_id = l.id
          AND x.transaction_date >= ${arg.from} AND x.transaction_date < ${arg.until}
        WHERE l.customer_id = t.customer_id AND l.tenant_id = ${fixed(db, arg.tenantId)} AND x.type = 'PAYMENT'
      ) AS paid_satang
    FROM collection_routes r
    LEFT JOIN route_plans p ON p.route_id = r.id AND p.day = ${fixed(db, arg.day)}
    LEFT JOIN collection_tasks t ON t.route_id = r.id AND t.task_date = ${fixed(db, arg.day)}
      AND t.tenant_id = ${fixed(db, arg.tenantId)}
    LEFT JOIN customers c ON c.id = t.customer_id
    WHERE r.tenant_id = ${fixed(db, arg.tenantId)} AND r.collector_id = ${fixed(db, arg.collectorId)}
      AND (p.route_id IS NULL OR t.id IS NOT NULL)
    ORDER BY r.position, r.name, r.id, t.position`,
);

/**
 * A collector's tasks for one day, route by route in visiting order, with what each customer paid
 * between the two instants (ISO text, the second not included), and those of the collector's
 * routes that have no plan for the day yet, in one read.
 */
export async function tasksOfCollector(
  db: Db,
  tenantId: string,
  collectorId: string,
  day: { day: string; from: string; until: string },
): Promise<{ tasks: TaskRow[]; unplanned: string[] }> {
  const rows = await TASKS_OF_COLLECTOR.rows(db, { tenantId, collectorId, ...day });
  const tasks: TaskRow[] = [];
  const unplanned = new Set<string>();
  for (const row of rows) {
    if (!row.planned) unplanned.add(row.route_id);
    if (withTask(row)) {
      row.paid_satang = Number(row.paid_satang ?? 0);
      tasks.push(row);
    }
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
    const marked = await db
      .insertInto('route_plans')
      .values({ route_id: routeId, day, planned_at: at })
      .onConflict((conflict) => conflict.columns(['route_id', 'day']).doNothing())
      .executeTakeFirst();
    if (marked.numInsertedOrUpdatedRows === 1n) planned.push(routeId);
  }
  return planned;
}

/** The routes' customers, route by route in visiting order. */
export function stopsOfRoutes(
  db: Db,
  routeIds: readonly string[],
): Promise<Pick<Row<'route_stops'>, 'route_id' | 'customer_id'>[]> {
  return db
    .selectFrom('route_stops')
    .select(['route_id', 'customer_id'])
    .where('route_id', 'in', valueList(db, routeIds))
    .orderBy('route_id')
    .orderBy('position')
    .execute();
}

/** Adds a route's tasks of a day, numbered in the order given; those already done are added as done. */
export async function addTasks(
  db: Db,
  tenantId: string,
  routeId: string,
  day: string,
  tasks: readonly { customerId: string; done: boolean }[],
): Promise<void> {
  // One statement per task, the same each time: a route's many tasks at once would pass the backends' parameter limits.
  for (const [i, task] of tasks.entries()) {
    await db
      .insertInto('collection_tasks')
      .values({
        id: randomUUID(),
        tenant_id: tenantId,
        route_id: routeId,
        customer_id: task.customerId,
        task_date: day,
        position: i + 1,
        status: task.done ? 'COMPLETED' : 'PENDING',
      })
      .execute();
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
): Promise<Pick<Row<'route_stops'>, 'route_id' | 'customer_id'>[]> {
  return db
    .selectFrom('route_stops as rs')
    .innerJoin('collection_routes as r', 'r.id', 'rs.route_id')
    .innerJoin('loans as l', 'l.customer_id', 'rs.customer_id')
    .innerJoin('transactions as t', 't.loan_id', 'l.id')
    .select(['rs.route_id', 'rs.customer_id'])
    .distinct()
    .where('rs.route_id', 'in', valueList(db, routeIds))
    .where('t.type', '=', 'PAYMENT')
    .whereRef('t.recorded_by', '=', 'r.collector_id')
    .where('t.collected_at', 'is not', null)
    .where('t.created_at', '>=', from)
    .where('t.created_at', '<', until)
    .execute();
}

/** Marks the collector's tasks of the day at this customer as done. */
export async function completeTasks(
  db: Db,
  tenantId: string,
  collectorId: string,
  customerId: string,
  day: string,
): Promise<void> {
  await db
    .updateTable('collection_tasks')
    .set({ status: 'COMPLETED' })
    .where('tenant_id', '=', tenantId)
    .where('customer_id', '=', customerId)
    .where('task_date', '=', day)
    .where('route_id', 'in', db.selectFrom('collection_routes').select('id').where('collector_id', '=', collectorId))
    .execute();
}

export type RouteRow = Pick<Row<'collection_routes'>, 'id' | 'name' | 'area'>;

/** The tenant's routes whose name or area holds the text, or that visit a customer the text finds. */
export async function searchRoutes(db: Db, tenantId: string, search: string, limit: number): Promise<RouteRow[]> {
  // No stored text holds a NUL, and PostgreSQL's text cannot carry one.
  if (search.includes('\0')) return [];
  const pattern = containsPattern(search);
  const like = likeAnyCase(db);
  // The customers the text finds are looked up once for all the routes, not once for each route.
  const visitsFound =
    search === ''
      ? sql``
      : sql`OR r.id IN (SELECT rs.route_id FROM route_stops rs
                        WHERE rs.customer_id IN ${customersFound(db, tenantId, search, 'records')})`;
  // hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
  return (search === '' ? rowsOf : longRowsOf)(
    db,
    sql<RouteRow>`SELECT r.id, r.name, r.area FROM collection_routes r
      WHERE r.tenant_id = ${fixed(db, tenantId)}
        AND (r.name ${like} ${pattern} ESCAPE '\\' OR r.area ${like} ${pattern} ESCAPE '\\' ${visitsFound})
      ORDER BY r.name, r.id LIMIT ${limit}`,
  );
}

type StopRow = Pick<Row<'collection_tasks'>, 'route_id' | 'customer_id' | 'status'>;

// hot read: tuned SQL, held by hotReads.test.ts and the benchmarks
const STOPS_OF_DAY = prepared<{ routeIds: readonly string[]; day: string }, StopRow>(
  (db, arg) => sql`SELECT route_id, customer_id, status FROM collection_tasks
    WHERE route_id IN ${valueList(db, arg.routeIds)} AND task_date = ${fixed(db, arg.day)} ORDER BY route_id, position`,
);

/** The routes' stops of the day: which customer, and whether it has been visited. */
export function stopsOfDay(db: Db, routeIds: readonly string[], day: string): Promise<StopRow[]> {
  return STOPS_OF_DAY.rows(db, { routeIds, day });
}

/** The ids of every route of the tenant. */
export async function routesOfTenant(db: Db, tenantId: string): Promise<string[]> {
  const rows = await db.selectFrom('collection_routes').select('id').where('tenant_id', '=', tenantId).execute();
  return rows.map((row) => row.id);
}
