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

/** A step as the server writes it: the maneuver's place as [longitude, latitude]. */
type OsrmStep = Omit<Step, 'maneuver'> & {
  maneuver: { type: string; modifier?: string; location?: [number, number] };
};

const OSRM_TIMEOUT_MS = 10_000;

interface OsrmAnswer {
  code?: string;
  routes?: {
    distance: number;
    duration: number;
    geometry: { coordinates: [number, number][] };
    legs: { steps: OsrmStep[] }[];
  }[];
}

// OSRM writes [longitude, latitude]; the app reads [latitude, longitude].
const latitudeFirst = ([lng, lat]: [number, number]): [number, number] => [lat, lng];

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
        coordinates: route.geometry.coordinates.map(latitudeFirst),
        steps: route.legs.flatMap((leg) =>
          leg.steps.map((step) => ({
            name: step.name ?? '',
            distance: step.distance,
            duration: step.duration,
            maneuver: {
              type: step.maneuver.type,
              modifier: step.maneuver.modifier,
              ...(step.maneuver.location && { location: latitudeFirst(step.maneuver.location) }),
            },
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
