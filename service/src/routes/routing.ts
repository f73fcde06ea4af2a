/*
 * Answers a driving route between two points given as text in the query. The schema checks their
 * form, parsePoint turns them into numbers and checks their range, and the domain looks up the
 * route, whose refusal becomes an error status.
 */
import { Type } from 'typebox';
import { drivingRoute } from '../domain/routing.ts';
import type { Context } from '../platform/context.ts';
import { ApiError } from '../platform/errors.ts';
import type { Guards } from '../platform/guards.ts';
import type { Point } from '../platform/osrm.ts';
import { answers, type Api, bearer, body, routeAnswer } from '../platform/schemas.ts';
import { text } from '../platform/texts/say.ts';
import { orRefusal } from './refusals.ts';

/**
 * Needs its anchors, as a schema pattern otherwise matches any part of the string.
 */
const POINT = '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*,\\s*-?\\d{1,3}(\\.\\d+)?\\s*$';

function parsePoint(point: string, name: string): Point {
  const [latitude, longitude] = point.split(',').map(Number);
  // The pattern admits up to three digits, so "100.5,13.7" gets this far and is refused for
  // latitude 100.5; exactly 90 and 180 pass.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new ApiError(400, text('pointOutOfRange', { name }));
  }
  return { latitude, longitude };
}

export function routingRoutes(app: Api, ctx: Context, guards: Guards): void {
  app.get(
    '/api/mobile/route',
    {
      onRequest: guards.staff,
      schema: {
        summary: 'A driving route between two points, as a bare OSRM-style object',
        tags: ['route'],
        security: bearer,
        querystring: body({
          from: Type.String({ pattern: POINT, maxLength: 60, description: 'latitude,longitude' }),
          to: Type.String({ pattern: POINT, maxLength: 60, description: 'latitude,longitude' }),
        }),
        response: answers(routeAnswer),
      },
    },
    async (request) => {
      const from = parsePoint(request.query.from, 'from');
      const to = parsePoint(request.query.to, 'to');
      return orRefusal(await drivingRoute(ctx, from, to)).route;
    },
  );
}
