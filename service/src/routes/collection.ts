import { type Static, Type } from 'typebox';
import { authOf, type Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { searchRoutes, stopsOfRoute, tasksOfCollector } from '../data/collection.ts';
import { listCustomers } from '../data/customers.ts';
import { loansOfCustomer } from '../data/loans.ts';
import type { Db } from '../db.ts';
import { bangkokDay } from '../lib/bangkok.ts';
import { baht } from '../lib/money.ts';
import { dueOfCustomer } from '../loanViews.ts';
import { answers, type Api, bearer, body, routeResult, searchAnswer, string, tasksAnswer } from '../schemas.ts';

const SEARCH_LIMIT = 50;

export function collectionRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.post(
    '/api/mobile/collection/tasks',
    {
      onRequest: guards.staff,
      config: { idempotent: false },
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
      const tasks = tasksOfCollector(ctx.db, auth.tenantId, auth.userId, bangkokDay(now)).map((row) => {
        const due = dueOfCustomer(ctx.db, loansOfCustomer(ctx.db, auth.tenantId, row.customer_id, true), now);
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
          'Routes (by name or area) and customers (by name, phone or address) matching a text; empty matches all',
        tags: ['collection'],
        security: bearer,
        body: body({ search: Type.Optional(string(200)) }),
        response: answers(searchAnswer),
      },
    },
    async (request) => {
      const auth = authOf(request);
      const search = (request.body?.search ?? '').trim();
      const now = ctx.now();
      const routes = searchRoutes(ctx.db, auth.tenantId, search, SEARCH_LIMIT).map((route) => ({
        ...route,
        ...routeProgress(ctx.db, auth.tenantId, route.id, now),
      }));
      const customers = listCustomers(ctx.db, auth.tenantId, {
        search,
        limit: SEARCH_LIMIT,
        offset: 0,
        withAddress: true,
      }).map((row) => ({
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

/** Today's state of a route: its customers, what they owe now, and whether every stop is done. */
function routeProgress(
  db: Db,
  tenantId: string,
  routeId: string,
  now: number,
): Pick<Static<typeof routeResult>, 'status' | 'customerCount' | 'totalAmount'> {
  const stops = stopsOfRoute(db, routeId, bangkokDay(now));
  const targetSatang = stops.reduce(
    (sum, stop) =>
      sum + Math.round(dueOfCustomer(db, loansOfCustomer(db, tenantId, stop.customer_id, true), now).amount * 100),
    0,
  );
  const status =
    stops.length === 0
      ? 'Not scheduled'
      : stops.every((stop) => stop.status === 'COMPLETED')
        ? 'Completed'
        : 'In Progress';
  return {
    status,
    customerCount: new Set(stops.map((stop) => stop.customer_id)).size,
    totalAmount: baht(targetSatang),
  };
}
