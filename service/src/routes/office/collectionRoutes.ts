/*
 * Serves the office's endpoints for collection routes: reading them with their stops, listing the
 * collectors who may be given one, and creating a route, editing it or setting its stops. The
 * guard's onRequest hooks run before each handler and store the actor that officeActor reads back,
 * so the tenant comes from the session and not from the path or body. Both route reads turn
 * snake_case rows into the camelCase answer. The writes hand the actor and the current time to the
 * domain, then pass its outcome through bookValue before answering with the route's id.
 */
import { activeCollectors } from '../../domain/officeStaff.ts';
import { createRoute, editRoute, routeList, setStops, stopsOfRoute } from '../../domain/officeRoutes.ts';
import type { Context } from '../../platform/context.ts';
import { ApiError } from '../../platform/errors.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { bookValue } from './bookRefusals.ts';
import {
  collectorsAnswer,
  createdAnswer,
  idParam,
  routeAnswer,
  routeBody,
  routeListAnswer,
  stopsBody,
} from './bookSchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';
import { text } from '../../platform/texts/say.ts';

/**
 * `as const` keeps the two names as literal types; widened to string[], the array would not fit
 * the readonly OfficeRole[] that allow and write take.
 */
const BOTH = ['OWNER', 'MANAGER'] as const;
const notFound = () => new ApiError(404, text('noSuchRoute'));

/** Collection routes: made, named, given a collector, and given their borrowers in visiting order. */
export function officeCollectionRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  app.get(
    '/api/office/routes',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: "The tenant's routes by name, with their collectors and how many borrowers each visits",
        tags: ['office'],
        security: bearer,
        response: answers(routeListAnswer),
      },
    },
    async (request) => {
      // Two columns need converting for the answer: needs_collector is a number, of which only
      // exactly 1 becomes true, and stop_count goes through Number so the answer holds a plain
      // number.
      const routes = await routeList(ctx.db, officeActor(request).tenantId);
      return {
        success: true,
        data: routes.map((route) => ({
          id: route.id,
          name: route.name,
          area: route.area,
          collector: { id: route.collector_id, name: route.collector_name },
          needsCollector: route.needs_collector === 1,
          stops: Number(route.stop_count),
        })),
      };
    },
  );

  app.get(
    '/api/office/routes/:id',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: 'A route with the borrowers it visits, in visiting order',
        tags: ['office'],
        security: bearer,
        params: idParam,
        response: answers(routeAnswer),
      },
    },
    async (request) => {
      const { tenantId } = officeActor(request);
      // The route is picked out of the tenant's own list instead of being fetched by id alone, so
      // an id from another tenant ends in the same 404 as one that does not exist.
      const route = (await routeList(ctx.db, tenantId)).find((found) => found.id === request.params.id);
      if (!route) throw notFound();
      // stopsOfRoute is given no tenant, so it must stay after the lookup above, which is what
      // ties the route to this tenant.
      const stops = await stopsOfRoute(ctx.db, route.id);
      return {
        success: true,
        data: {
          id: route.id,
          name: route.name,
          area: route.area,
          collector: { id: route.collector_id, name: route.collector_name },
          needsCollector: route.needs_collector === 1,
          stops: stops.map((stop) => ({
            id: stop.id,
            fullName: stop.full_name,
            phoneNumber: stop.phone_number,
            address: stop.address,
          })),
        },
      };
    },
  );

  app.get(
    '/api/office/collectors',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: "The tenant's active collectors, who may be given routes",
        tags: ['office'],
        security: bearer,
        response: answers(collectorsAnswer),
      },
    },
    async (request) => ({ success: true, data: await activeCollectors(ctx.db, officeActor(request).tenantId) }),
  );

  app.post(
    '/api/office/routes',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: 'A new route with its collector',
        tags: ['office'],
        security: bearer,
        body: routeBody,
        response: answers(createdAnswer),
      },
    },
    async (request) => {
      const route = bookValue(request, await createRoute(ctx.db, officeActor(request), request.body, ctx.now()));
      return { success: true, data: { id: route.id } };
    },
  );

  app.post(
    '/api/office/routes/:id',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: "A route's name, area and collector",
        tags: ['office'],
        security: bearer,
        params: idParam,
        body: routeBody,
        response: answers(createdAnswer),
      },
    },
    async (request) => {
      // Both the path's id and the actor go to editRoute, since the id alone does not say which
      // tenant is asking.
      const outcome = await editRoute(ctx.db, officeActor(request), request.params.id, request.body, ctx.now());
      return { success: true, data: { id: bookValue(request, outcome).id } };
    },
  );

  app.post(
    '/api/office/routes/:id/stops',
    {
      onRequest: office.write(BOTH),
      schema: {
        summary: 'The borrowers a route visits, in visiting order',
        description: 'A day already planned keeps its tasks; the next days are planned from these stops.',
        tags: ['office'],
        security: bearer,
        params: idParam,
        body: stopsBody,
        response: answers(createdAnswer),
      },
    },
    async (request) => {
      const actor = officeActor(request);
      const outcome = await setStops(ctx.db, actor, request.params.id, request.body.borrowerIds, ctx.now());
      // Called for its check alone: the answer takes its id from the path, so the returned value
      // is dropped. Without this call, an outcome that bookValue refuses would be answered as a
      // success.
      bookValue(request, outcome);
      return { success: true, data: { id: request.params.id } };
    },
  );
}
