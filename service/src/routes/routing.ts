/*
 * Answers a driving route between two points for staff. The two query texts are parsed into
 * points, then either an OSRM server is asked or, when none is configured, a straight line is
 * computed locally. Both ways produce the same `RouteAnswer` shape, with distances in metres,
 * durations in seconds and coordinates as latitude, longitude.
 */
import { type Static, Type } from 'typebox';
import type { Guards } from '../auth.ts';
import type { Context } from '../context.ts';
import { ApiError } from '../lib/errors.ts';
import { answers, type Api, bearer, body, routeAnswer } from '../schemas.ts';

interface Point {
  latitude: number;
  longitude: number;
}

/**
 * Derived from the response schema, so a change there shows up as a type error in the code that
 * builds the answer.
 */
type RouteAnswer = Static<typeof routeAnswer>;
type Step = RouteAnswer['steps'][number];

/**
 * Guarantees two plain decimal numbers around one comma, which lets `parsePoint` split and convert
 * without checking for NaN. It does not limit the range: '999,0' matches here and is refused
 * there.
 */
const POINT = '^\\s*-?\\d{1,3}(\\.\\d+)?\\s*,\\s*-?\\d{1,3}(\\.\\d+)?\\s*$';
/**
 * 30 km/h in metres per second, about 8.33, so 1000 m takes 120 s.
 */
const STRAIGHT_LINE_SPEED_MPS = 30_000 / 3600;
const EARTH_RADIUS_M = 6_371_000;
const OSRM_TIMEOUT_MS = 10_000;

function parsePoint(text: string, name: string): Point {
  const [latitude, longitude] = text.split(',').map(Number);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    throw new ApiError(400, `Invalid ${name}: latitude must lie within ±90 and longitude within ±180.`);
  }
  return { latitude, longitude };
}

/**
 * Great-circle distance by the haversine formula, with the angles converted to radians first. One
 * degree of latitude comes to about 111,195 m; two equal points give 0.
 */
function haversineMetres(a: Point, b: Point): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** Without a routing server: the straight line, driven at 30 km/h. */
function straightLine(from: Point, to: Point): RouteAnswer {
  const distance = oneDecimal(haversineMetres(from, to));
  const duration = oneDecimal(distance / STRAIGHT_LINE_SPEED_MPS);
  return {
    coordinates: [
      [from.latitude, from.longitude],
      [to.latitude, to.longitude],
    ],
    steps: [
      { name: '', distance, duration, maneuver: { type: 'depart' } },
      { name: '', distance: 0, duration: 0, maneuver: { type: 'arrive' } },
    ],
    distance,
    duration,
  };
}

/**
 * Describes just the fields read below. The JSON is cast to this type, not validated, hence the
 * optional members and the second `try` in the function that follows.
 */
interface OsrmAnswer {
  code?: string;
  routes?: {
    distance: number;
    duration: number;
    geometry: { coordinates: [number, number][] };
    legs: { steps: Step[] }[];
  }[];
}

async function osrmRouteBetween(ctx: Context, base: string, from: Point, to: Point): Promise<RouteAnswer> {
  // OSRM expects longitude before latitude, the reverse of the query parameters of this route.
  const url =
    `${base}/route/v1/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}` +
    '?overview=full&geometries=geojson&steps=true';
  let answer: OsrmAnswer;
  try {
    // The time limit covers reading the body as well as connecting. A timeout, a network failure
    // and a body that is not JSON all end in the same 502.
    const response = await ctx.fetch(url, { signal: AbortSignal.timeout(OSRM_TIMEOUT_MS) });
    answer = (await response.json()) as OsrmAnswer;
  } catch {
    throw new ApiError(502, 'The routing service could not be reached.');
  }
  const route = answer.routes?.[0];
  if (answer.code !== 'Ok' || !route) throw new ApiError(502, 'No route was found between these points.');
  // A missing geometry, leg list or maneuver throws while the answer is being reshaped; the catch
  // turns that into a 502.
  try {
    return {
      // OSRM writes [longitude, latitude]; the app reads [latitude, longitude].
      coordinates: route.geometry.coordinates.map(([lng, lat]) => [lat, lng]),
      steps: route.legs.flatMap((leg) =>
        leg.steps.map((step) => ({
          name: step.name ?? '',
          distance: step.distance,
          duration: step.duration,
          maneuver: { type: step.maneuver.type, modifier: step.maneuver.modifier },
        })),
      ),
      distance: route.distance,
      duration: route.duration,
    };
  } catch {
    throw new ApiError(502, 'The routing service gave an answer that could not be read.');
  }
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
      const base = ctx.settings.osrmUrl;
      // The straight line stands in only for an unset server address. When a configured server
      // fails, the caller gets the 502, not an estimate.
      return base ? osrmRouteBetween(ctx, base, from, to) : straightLine(from, to);
    },
  );
}
