// A routing server that speaks OSRM's HTTP API: the driving route between two points.
import type { Static } from 'typebox';
import type { routeAnswer } from './schemas.ts';
import { type Text, text } from './texts/say.ts';

export interface Point {
  latitude: number;
  longitude: number;
}

export type DrivingRoute = Static<typeof routeAnswer>;
type Step = DrivingRoute['steps'][number];

const OSRM_TIMEOUT_MS = 10_000;

interface OsrmAnswer {
  code?: string;
  routes?: {
    distance: number;
    duration: number;
    geometry: { coordinates: [number, number][] };
    legs: { steps: Step[] }[];
  }[];
}

/** The server's route, or why there is none, in words the user reads. */
export async function osrmRoute(
  fetch: typeof globalThis.fetch,
  base: string,
  from: Point,
  to: Point,
): Promise<{ route: DrivingRoute } | { problem: Text }> {
  const url =
    `${base}/route/v1/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}` +
    '?overview=full&geometries=geojson&steps=true';
  let answer: OsrmAnswer;
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(OSRM_TIMEOUT_MS) });
    answer = (await response.json()) as OsrmAnswer;
  } catch {
    return { problem: text('routingUnreachable') };
  }
  const route = answer.routes?.[0];
  if (answer.code !== 'Ok' || !route) return { problem: text('routeNotFound') };
  try {
    return {
      route: {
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
      },
    };
  } catch {
    return { problem: text('routingUnreadable') };
  }
}
