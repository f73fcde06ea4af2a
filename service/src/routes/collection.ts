/*
 * Gives collectors their stops for today and a search over routes and customers. Both handlers
 * read the clock once and pass it down, so planning, stops and dues refer to the same moment. Dues
 * are fetched for all the customers of a list in one call and then joined in memory by customer
 * id. The search also plans the routes it found, so this reading route can write.
 */
import { type Static, Type } from 'typebox';
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { searchRoutes, stopsOfDay } from '../data/collection.ts';
import { listCustomers } from '../data/customers.ts';
import { planRoutesForDay, tasksOfCollectorDay } from '../dailyPlan.ts';
import type { Db } from '../db.ts';
import { bangkokDay } from '../lib/bangkok.ts';
import { baht } from '../lib/money.ts';
import { dueOfCustomers } from '../loanViews.ts';
import { answers, type Api, bearer, body, routeResult, searchAnswer, tasksAnswer } from '../schemas.ts';

const SEARCH_LIMIT = 50;
/**
 * Stands in for a customer who has no entry in the dues map. The one object is shared by all such
 * rows, so it must not be changed.
 */
const NOTHING_DUE = { amount: 0, isOverdue: false, loans: [] };

export function collectionRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.post(
    '/api/mobile/collection/tasks',
    {
      onRequest: guards.staff,
      config: { idempotent: false, keptAnswer: true },
      schema: {
        summary: "The signed-in collector's collection tasks for today, route by route in visiting order",
        tags: ['collection'],
        security: bearer,
        response: answers(tasksAnswer),
      },
    },
    async (request) => {
      const auth = authOf(request);
      const now = ctx.now();
      const rows = await tasksOfCollectorDay(ctx.db, auth.tenantId, auth.userId, now);
      // Asked once for the whole list instead of once per row; the list may name a customer more
      // than once.
      const dues = await dueOfCustomers(
        ctx.db,
        auth.tenantId,
        rows.map((row) => row.customer_id),
        now,
      );
      // The order of the rows is kept as it came. A customer with several stops shows the same
      // full due on each, so adding up the tasks' amounts can count a debt twice.
      const tasks = rows.map((row) => {
        const due = dues.get(row.customer_id) ?? NOTHING_DUE;
        return {
          id: row.id,
          routeId: row.route_id,
          routeName: row.route_name,
          customerId: row.customer_id,
          order: row.position,
          status: row.status,
          title: row.full_name,
          location: { address: row.address, latitude: row.latitude, longitude: row.longitude },
          amount: due.amount,
          isOverdue: due.isOverdue,
          loans: due.loans,
        };
      });
      return { success: true, data: { tasks } };
    },
  );

  app.post(
    '/api/mobile/collection/search',
    {
      onRequest: guards.staff,
      config: { idempotent: false },
      schema: {
        summary:
          'Routes (by name, area or a customer on them) and customers (by name, phone, loan number or ' +
          'address) holding a text, in any case; empty matches all',
        tags: ['collection'],
        security: bearer,
        // Any text is a search: one that matches nothing finds nothing.
        body: body({ search: Type.Optional(Type.String()) }),
        response: answers(searchAnswer),
      },
    },
    async (request) => {
      const auth = authOf(request);
      // Both the body and its search field may be left out; either way the text becomes empty,
      // which matches everything up to the limit.
      const search = (request.body?.search ?? '').trim();
      const now = ctx.now();
      const found = await searchRoutes(ctx.db, auth.tenantId, search, SEARCH_LIMIT);
      // Returns a function, not a list: the queries are finished here, and the calls in the map
      // below only look results up.
      const progress = await routesProgress(
        ctx.db,
        auth.tenantId,
        found.map((route) => route.id),
        now,
      );
      // The progress fields are spread last, so they win over fields of the same name on the
      // route.
      const routes = found.map((route) => ({ ...route, ...progress(route.id) }));
      // Customers are searched on their own with the same text, so this list is not limited to
      // customers on the routes found. There is no paging: offset 0 and at most SEARCH_LIMIT rows.
      const customers = (
        await listCustomers(ctx.db, auth.tenantId, {
          search,
          limit: SEARCH_LIMIT,
          offset: 0,
          fields: 'withAddress',
        })
      ).map((row) => ({
        id: row.id,
        name: row.full_name,
        totalDebt: baht(row.debt_satang),
        phoneNumber: row.phone_number,
        address: row.address,
        loanId: row.urgent_loan_id ?? undefined,
      }));
      return { success: true, data: { routes, customers } };
    },
  );
}

/**
 * Picked from the answer's schema, so a change to these fields there shows up here as a type
 * error.
 */
type RouteProgress = Pick<Static<typeof routeResult>, 'status' | 'customerCount' | 'totalAmount'>;

/** Today's state of each route: its customers, what they owe now, and whether every stop is done. */
async function routesProgress(
  db: Db,
  tenantId: string,
  routeIds: string[],
  now: number,
): Promise<(routeId: string) => RouteProgress> {
  // Must run before the stops are read: stops planned by this call would otherwise be absent from
  // the answer, and the route would look unscheduled.
  await planRoutesForDay(db, tenantId, routeIds, now);
  const stops = await stopsOfDay(db, routeIds, bangkokDay(now));
  const dues = await dueOfCustomers(
    db,
    tenantId,
    stops.map((stop) => stop.customer_id),
    now,
  );
  // Grouped once, so that each route's lookup does not walk through all the stops again.
  const stopsByRoute = new Map<string, typeof stops>();
  for (const stop of stops) {
    const own = stopsByRoute.get(stop.route_id);
    if (own) own.push(stop);
    else stopsByRoute.set(stop.route_id, [stop]);
  }
  return (routeId) => {
    const own = stopsByRoute.get(routeId) ?? [];
    // A customer with two stops on one route is counted, and their debt added, once. A customer on
    // two routes counts in both.
    const customers = new Set(own.map((stop) => stop.customer_id));
    // Amounts are in baht and are summed as whole satang to avoid fraction errors: 1.15 * 100
    // gives 114.99999999999999, which rounds to 115.
    const targetSatang = [...customers].reduce(
      (sum, customerId) => sum + Math.round((dues.get(customerId)?.amount ?? 0) * 100),
      0,
    );
    // The empty case has to come first, because every() is true for an empty list and a route
    // without stops would read as completed.
    const status =
      own.length === 0
        ? 'Not scheduled'
        : own.every((stop) => stop.status === 'COMPLETED')
          ? 'Completed'
          : 'In Progress';
    return { status, customerCount: customers.size, totalAmount: baht(targetSatang) };
  };
}
