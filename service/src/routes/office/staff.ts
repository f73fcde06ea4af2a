import type { Context } from '../../context.ts';
import { auditOf } from '../../data/officeAudit.ts';
import { routesOfCollectors, staffAccount, staffCount, staffPage } from '../../data/officeStaff.ts';
import { ApiError } from '../../lib/errors.ts';
import { pageOf } from '../../lib/paging.ts';
import { textFor } from '../../officeTexts.ts';
import { answers, type Api, bearer, body, paging } from '../../schemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import { historyAnswer, staffIdParam, staffListQuery, staffPageAnswer } from './schemas.ts';

/** What the audit kept of a record: its fields, each text, true or false, or null. */
const recorded = (json: string | null) =>
  json === null ? null : (JSON.parse(json) as Record<string, string | boolean | null>);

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
      const sort = request.query.sort ?? 'name';
      const order = request.query.order ?? 'asc';
      const rows = await staffPage(ctx.db, tenantId, { sort, order, limit, offset });
      const total = rows[0]?.total ?? (offset === 0 ? 0 : await staffCount(ctx.db, tenantId));
      const routes = await routesOfCollectors(
        ctx.db,
        tenantId,
        rows.map((row) => row.id),
      );
      return {
        success: true,
        data: {
          total: Number(total),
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
      if (!(await staffAccount(ctx.db, tenantId, id))) throw new ApiError(404, textFor(request, 'staffNotFound'));
      const { limit } = pageOf(request.query);
      const entries = await auditOf(ctx.db, tenantId, { type: 'staff', id }, limit);
      return {
        success: true,
        data: entries.map((entry) => ({
          at: entry.at,
          action: entry.action,
          actorName: entry.actor_name,
          before: recorded(entry.before_json),
          after: recorded(entry.after_json),
        })),
      };
    },
  );
}
