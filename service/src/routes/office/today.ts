/*
 * Registers two read-only routes for the office, both open to owners and managers. The board is
 * read for the actor's tenant at the current time, its money is turned from satang into baht, and
 * the result goes out through the tagging helper. The map settings come straight from the
 * configuration and touch no database.
 */
import { todayBoard } from '../../domain/officeToday.ts';
import type { Context } from '../../platform/context.ts';
import { tagged } from '../../platform/etag.ts';
import { baht } from '../../platform/money.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { mapSettingsAnswer, todayAnswer } from './daySchemas.ts';
import { officeActor, type OfficeGuards } from './guard.ts';

const BOTH = ['OWNER', 'MANAGER'] as const;

/** The day in view: each collector's day and every stop, and where the office's maps take their tiles from. */
export function officeTodayRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
  app.get(
    '/api/office/today',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary:
          "Today's board: each collector's check-in, stops planned, visited and paid, collected against due, " +
          'last known position; every stop of the day. Polled with If-None-Match (304 while unchanged)',
        tags: ['office'],
        security: bearer,
        response: answers(todayAnswer),
      },
    },
    async (request, reply) => {
      // The tenant comes from the signed-in actor, never from the request's parameters, so a
      // caller cannot ask for another lender's board.
      const board = await todayBoard(ctx.db, officeActor(request).tenantId, ctx.now());
      // Taking the two satang fields out of each collector before the spread keeps them out of the
      // answer; collected and due replace them. Stops pass through unchanged.
      return tagged(request, reply, {
        success: true,
        data: {
          day: board.day,
          stops: board.stops,
          collectors: board.collectors.map(({ collectedSatang, dueSatang, ...collector }) => ({
            ...collector,
            collected: baht(collectedSatang),
            due: baht(dueSatang),
          })),
        },
      });
    },
  );

  app.get(
    '/api/office/map-settings',
    {
      onRequest: office.allow(BOTH),
      schema: {
        summary: "The tiles of the office's maps: the same as the web app's map page",
        tags: ['office'],
        security: bearer,
        response: answers(mapSettingsAnswer),
      },
    },
    async () => ({
      success: true,
      data: { tileUrl: ctx.settings.mapTileUrl, attribution: ctx.settings.mapTileAttribution },
    }),
  );
}
