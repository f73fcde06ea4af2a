/*
 * Reads and writes a tenant's collection routes and the ordered stops on them, and checks the
 * collectors and borrowers a route may refer to. Routes hold a position among their collector's
 * routes, and stops hold a position within their route; both count from 1 and are given out here
 * by reading the highest one in use. Stops are either rewritten whole or added at the end. The
 * stop functions take a route id without a tenant, so the route has to be looked up under its
 * tenant first. Tenant-wide lookups filter on the tenant themselves.
 */
import { sql } from 'kysely';
import type { Db } from '../platform/db.ts';
import type { Row } from '../platform/tables.ts';
import { rowsOf, valueList } from './dialect.ts';

export type RouteListRow = Pick<
  Row<'collection_routes'>,
  'id' | 'name' | 'area' | 'collector_id' | 'needs_collector'
> & {
  collector_name: string;
  stop_count: number;
};

/** The tenant's routes by name, each with its collector and how many borrowers it visits. */
export function routeList(db: Db, tenantId: string): Promise<RouteListRow[]> {
  // The count is a subquery rather than a join, so a route without stops stays in the list with 0.
  // The collector's deactivation is not looked at: a route whose collector has left is still
  // listed under that name, and needs_collector tells the two cases apart.
  return rowsOf(
    db,
    sql<RouteListRow>`SELECT r.id, r.name, r.area, r.collector_id, r.needs_collector, s.name AS collector_name,
        (SELECT COUNT(*) FROM route_stops rs WHERE rs.route_id = r.id) AS stop_count
      FROM collection_routes r JOIN staff s ON s.id = r.collector_id
      WHERE r.tenant_id = ${tenantId}
      ORDER BY r.name, r.id`,
  );
}

export type RouteRow = Pick<Row<'collection_routes'>, 'id' | 'name' | 'area' | 'collector_id' | 'needs_collector'>;

/**
 * Undefined when the id is unknown or belongs to another tenant; the two look the same to the
 * caller.
 */
export function findRoute(db: Db, tenantId: string, id: string): Promise<RouteRow | undefined> {
  return db
    .selectFrom('collection_routes')
    .select(['id', 'name', 'area', 'collector_id', 'needs_collector'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The tenant's routes of these names. */
export function routesNamed(db: Db, tenantId: string, names: readonly string[]): Promise<RouteRow[]> {
  // No names can match no route, so the database is not asked.
  if (names.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('collection_routes')
    .select(['id', 'name', 'area', 'collector_id', 'needs_collector'])
    .where('tenant_id', '=', tenantId)
    .where('name', 'in', valueList(db, names))
    .execute();
}

export type StopRow = Pick<Row<'customers'>, 'id' | 'full_name' | 'phone_number' | 'address'> & { position: number };

/** The borrowers the route visits, in visiting order. */
export function stopsOfRoute(db: Db, routeId: string): Promise<StopRow[]> {
  // The position comes from the stop, not the borrower, and may have gaps after appendStops; rely
  // on the order, not on the numbers being consecutive.
  return db
    .selectFrom('route_stops as rs')
    .innerJoin('customers as c', 'c.id', 'rs.customer_id')
    .select(['c.id', 'c.full_name', 'c.phone_number', 'c.address', 'rs.position'])
    .where('rs.route_id', '=', routeId)
    .orderBy('rs.position')
    .execute();
}

/** An active collector of the tenant, if that is who the id names. */
export async function isActiveCollector(db: Db, tenantId: string, id: string): Promise<boolean> {
  // The role and the deactivation are tested in the query, so an owner, a manager or a collector
  // who has left gives false, just as an unknown id does.
  const row = await db
    .selectFrom('staff')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .where('role', '=', 'COLLECTOR')
    .where('deactivated_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}

/** Those of the ids that name active borrowers of the tenant. */
export async function activeBorrowers(db: Db, tenantId: string, ids: readonly string[]): Promise<Set<string>> {
  // Ids that are unknown, inactive or another tenant's are missing from the set, and repeated ids
  // collapse into one. A caller finds the refused ones by testing its ids against the set.
  if (ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('customers')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'ACTIVE')
    .where('id', 'in', valueList(db, ids))
    .execute();
  return new Set(rows.map((row) => row.id));
}

export interface RouteFields {
  name: string;
  area: string;
  collectorId: string;
}

/** A new route, worked after the collector's other routes. */
export async function insertRoute(db: Db, route: RouteFields & { id: string; tenantId: string }): Promise<void> {
  // MAX over no rows is null, so a collector's first route gets position 1; with routes at 1 and 4
  // the new one gets 5.
  const last = await db
    .selectFrom('collection_routes')
    .select((eb) => eb.fn.max('position').as('position'))
    .where('tenant_id', '=', route.tenantId)
    .where('collector_id', '=', route.collectorId)
    .executeTakeFirst();
  await db
    .insertInto('collection_routes')
    .values({
      id: route.id,
      tenant_id: route.tenantId,
      name: route.name,
      area: route.area,
      collector_id: route.collectorId,
      position: Number(last?.position ?? 0) + 1,
    })
    .execute();
}

/** A route's name, area and collector; it no longer waits for a collector. */
export async function updateRoute(db: Db, tenantId: string, id: string, route: RouteFields): Promise<void> {
  // The position is left as it was, even when the route moves to another collector. Clearing
  // needs_collector undoes the mark set when the former collector's routes were flagged.
  await db
    .updateTable('collection_routes')
    .set({ name: route.name, area: route.area, collector_id: route.collectorId, needs_collector: 0 })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .execute();
}

/** The route's borrowers, in the order given. */
export async function replaceStops(db: Db, routeId: string, customerIds: readonly string[]): Promise<void> {
  // The old stops must go first: a borrower kept on the route would otherwise collide with their
  // former row, as a route holds a borrower once. For the same reason the given ids must not
  // repeat. An empty list leaves the route without stops.
  await db.deleteFrom('route_stops').where('route_id', '=', routeId).execute();
  // Batches of 500 keep the bound values of one statement bounded, at three a row. Positions run
  // on across batches: the first row of the second batch has start 500 and index 0, so position
  // 501.
  for (let start = 0; start < customerIds.length; start += 500) {
    const batch = customerIds.slice(start, start + 500);
    await db
      .insertInto('route_stops')
      .values(
        batch.map((customerId, index) => ({ route_id: routeId, customer_id: customerId, position: start + index + 1 })),
      )
      .execute();
  }
}

/** Adds borrowers at the end of routes, each once: those already on a route keep their place. */
export async function appendStops(db: Db, stops: readonly { routeId: string; customerId: string }[]): Promise<void> {
  // The last position used on each route in this call, so that the highest one is read from the
  // table once per route, however the stops of several routes are mixed.
  const next = new Map<string, number>();
  for (const stop of stops) {
    let position = next.get(stop.routeId);
    if (position === undefined) {
      const last = await db
        .selectFrom('route_stops')
        .select((eb) => eb.fn.max('position').as('position'))
        .where('route_id', '=', stop.routeId)
        .executeTakeFirst();
      position = Number(last?.position ?? 0);
    }
    // The number is used up even when the insert below is skipped. On a route ending at 4, a
    // borrower already there takes 5 without effect and the next new one is stored at 6: a gap,
    // but the order holds.
    position += 1;
    next.set(stop.routeId, position);
    await db
      .insertInto('route_stops')
      .values({ route_id: stop.routeId, customer_id: stop.customerId, position })
      .onConflict((conflict) => conflict.columns(['route_id', 'customer_id']).doNothing())
      .execute();
  }
}
