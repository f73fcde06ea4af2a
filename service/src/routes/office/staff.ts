import type { Context } from '../../context.ts';
import { routesOfCollectors, staffCount, staffPage } from '../../data/officeStaff.ts';
import { pageOf } from '../../lib/paging.ts';
import { answers, type Api, bearer } from '../../schemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import { staffListQuery, staffPageAnswer } from './schemas.ts';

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
}
