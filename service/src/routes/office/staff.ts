/*
 * Serves the staff list and the history of one account, both reads within the signed-in actor's
 * tenant. The list fills in the sort defaults, asks the domain for a page of accounts with their
 * routes, and joins the two in memory. The history answers 404 for a failed lookup before it maps
 * any entries.
 */
import { staffHistory, staffList } from '../../domain/officeStaff.ts';
import type { Context } from '../../platform/context.ts';
import { ApiError } from '../../platform/errors.ts';
import { pageOf } from '../../platform/paging.ts';
import { text } from '../../platform/texts/say.ts';
import { answers, type Api, bearer, body, paging } from '../../platform/schemas.ts';
import { auditAnswer } from './auditAnswer.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import { historyAnswer, staffIdParam, staffListQuery, staffPageAnswer } from './schemas.ts';

/** The tenant's staff accounts. */
export function officeStaffRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  app.get(
    '/api/office/staff',
    {
      onRequest: office.allow(['OWNER', 'MANAGER']),
      schema: {
        summary: "A page of the tenant's staff accounts with their routes, sorted by the service",
        tags: ['office'],
        security: bearer,
        querystring: staffListQuery,
        response: answers(staffPageAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      const { limit, offset } = pageOf(request.query);
      // The two defaults work apart from each other: sorting by role with no order given means
      // role ascending.
      const sort = request.query.sort ?? 'name';
      const order = request.query.order ?? 'asc';
      const { total, rows, routes } = await staffList(ctx.db, tenantId, { sort, order, limit, offset });
      // Routes come as one flat list beside the accounts, and each account picks those whose
      // collector_id is its own id; with no match it gets an empty array. An account is active
      // while deactivated_at is null, and a needs_collector of 1 becomes true.
      return {
        success: true,
        data: {
          total,
          rows: rows.map((row) => ({
            id: row.id,
            name: row.name,
            email: row.email,
            role: row.role,
            active: row.deactivated_at === null,
            createdAt: row.created_at,
            routes: routes
              .filter((route) => route.collector_id === row.id)
              .map((route) => ({ id: route.id, name: route.name, needsCollector: route.needs_collector === 1 })),
          })),
        },
      };
    },
  );

  app.get(
    '/api/office/staff/:id/history',
    {
      onRequest: office.allow(['OWNER', 'MANAGER']),
      schema: {
        summary: 'What the office changed on a staff account, newest first: who, when, before and after',
        tags: ['office'],
        security: bearer,
        params: staffIdParam,
        querystring: body({ limit: paging.limit }),
        response: answers(historyAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      const { id } = request.params;
      // The query accepts a limit but no offset, so a caller gets the newest entries up to that
      // limit and can't page further back.
      const { limit } = pageOf(request.query);
      const history = await staffHistory(ctx.db, tenantId, id, limit);
      // A failed lookup gives 404, not an empty list, so a client can tell it from an account with
      // no changes.
      if (!history.ok) throw new ApiError(404, text('staffNotFound'));
      return { success: true, data: history.value.map(auditAnswer) };
    },
  );
}
