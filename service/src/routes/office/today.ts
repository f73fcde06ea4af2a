import type { Context } from '../../platform/context.ts';
import { answers, type Api, bearer } from '../../platform/schemas.ts';
import { mapSettingsAnswer } from './daySchemas.ts';
import type { OfficeGuards } from './guard.ts';

const BOTH = ['OWNER', 'MANAGER'] as const;

/** The day in view: where the office's maps take their tiles from. */
export function officeTodayRoutes(app: Api, ctx: Context, office: OfficeGuards): void {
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
