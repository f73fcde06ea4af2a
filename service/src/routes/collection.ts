/*
 * Gives a collector the day's visits and a search over routes and customers. The domain functions
 * choose the rows for the signed-in person; the handlers join them, rename their columns and turn
 * satang into baht. Both calls are POST and are marked as not idempotent in their route config.
 */
import { Type } from 'typebox';
import { searchCollection, tasksOfDay } from '../domain/planning.ts';
import type { Context } from '../platform/context.ts';
import { authOf, type Guards } from '../platform/guards.ts';
import { baht } from '../platform/money.ts';
import { answers, type Api, bearer, body, searchAnswer, tasksAnswer } from '../platform/schemas.ts';
import { installmentAnswer } from './loanAnswers.ts';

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
      // Three results to be joined: tasks in visiting order, dues keyed by customer id and
      // schedules keyed by loan id. The mapping below keeps the order of the tasks.
      const { tasks, dues, schedules } = await tasksOfDay(ctx.db, authOf(request), ctx.now());
      return {
        success: true,
        data: {
          tasks: tasks.map((task) => {
            // A customer without an entry is still a visit: the task shows amount 0, not overdue
            // and no loans. Dues belong to the customer and not to the task, so two tasks for one
            // customer would each show the full amount, and adding up the tasks would count it
            // twice.
            const due = dues.get(task.customer_id);
            return {
              id: task.id,
              routeId: task.route_id,
              routeName: task.route_name,
              customerId: task.customer_id,
              order: task.position,
              status: task.status,
              title: task.full_name,
              location: { address: task.address, latitude: task.latitude, longitude: task.longitude },
              amount: baht(due?.dueSatang ?? 0),
              isOverdue: due?.isOverdue ?? false,
              paidToday: baht(task.paid_satang),
              loans: (due?.loans ?? []).map((loan) => ({
                id: loan.id,
                loanNumber: loan.loan_number,
                status: loan.status,
                lateFeeAmount: baht(loan.late_fee_satang),
                installments: (schedules.get(loan.id) ?? []).map(installmentAnswer),
              })),
            };
          }),
        },
      };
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
      // The body itself may be absent, hence the optional chaining. No body, no search field and a
      // text of blanks all become '', which matches everything.
      const search = (request.body?.search ?? '').trim();
      const found = await searchCollection(ctx.db, authOf(request), search, ctx.now());
      // targetSatang is taken out of each route before the spread, so the answer carries the baht
      // figure alone: 125,000 satang goes out as 1,250 baht under totalAmount. A customer with no
      // urgent loan has loanId left out and not null.
      return {
        success: true,
        data: {
          routes: found.routes.map(({ targetSatang, ...route }) => ({ ...route, totalAmount: baht(targetSatang) })),
          customers: found.customers.map((row) => ({
            id: row.id,
            name: row.full_name,
            totalDebt: baht(row.debt_satang),
            phoneNumber: row.phone_number,
            address: row.address,
            loanId: row.urgent_loan_id ?? undefined,
          })),
        },
      };
    },
  );
}
