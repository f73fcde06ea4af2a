import { queryOptions } from '@tanstack/react-query';
import type { Coordinates } from '@zandrell/map-page';

import { endpoints } from '@/session/endpoints';
import { callService } from '@/session/service';

import { RefusedAnswer } from './answers';

/** What a step asks of the driver, as the catalogue words it. */
export type ManeuverWord = 'depart' | 'arrive' | 'right' | 'left' | 'straight' | 'uturn' | 'continue';

export type RouteStep = {
  /** The road's name; empty when the step has none, and the maneuver's words stand instead. */
  name: string;
  maneuver: ManeuverWord;
  /** kilometres */
  distance: number;
  /** seconds */
  duration: number;
  type: number;
  /** Where its maneuver is made; null when the answer does not say. */
  location: Coordinates | null;
};

export type RouteWithDirections = {
  coordinates: Coordinates[];
  steps: RouteStep[];
  /** kilometres */
  totalDistance: number;
  /** seconds */
  totalDuration: number;
};

export type OsrmManeuver = { type?: unknown; modifier?: unknown };

/** Direction codes, read by the tracking screen in bands of three. */
const DIRECTION = { departOrArrive: 1, uTurn: 4, right: 7, left: 10, straight: 13, other: 0 } as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Plain substring tests, so "slight right" and "sharp right" read like "right".
export function mapOsrmManeuverToType(maneuver: OsrmManeuver): number {
  const type = text(maneuver.type);
  const modifier = text(maneuver.modifier);
  if (type === 'depart' || type === 'arrive') return DIRECTION.departOrArrive;
  if (modifier !== '') {
    if (modifier.includes('right')) return DIRECTION.right;
    if (modifier.includes('left')) return DIRECTION.left;
    if (modifier.includes('straight')) return DIRECTION.straight;
    if (modifier.includes('uturn')) return DIRECTION.uTurn;
  }
  if (type === 'turn') return DIRECTION.right;
  return DIRECTION.other;
}

export function maneuverWordOf(maneuver: OsrmManeuver): ManeuverWord {
  const type = text(maneuver.type);
  const modifier = text(maneuver.modifier);
  if (type === 'depart' || type === 'arrive') return type;
  for (const word of ['right', 'left', 'straight', 'uturn'] as const) {
    if (modifier.includes(word)) return word;
  }
  return 'continue';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function list(answer: Record<string, unknown>, field: string): unknown[] {
  const value = answer[field];
  if (!Array.isArray(value)) throw new Error(`route answer without a ${field} list`);
  return value;
}

function isPair(pair: unknown): pair is [number, number] {
  return Array.isArray(pair) && typeof pair[0] === 'number' && typeof pair[1] === 'number';
}

function point(pair: unknown): Coordinates {
  if (!isPair(pair)) throw new Error('route point is not a pair of numbers');
  return { latitude: pair[0], longitude: pair[1] };
}

function step(value: unknown): RouteStep {
  if (!isObject(value) || !isObject(value.maneuver)) throw new Error('route step without a maneuver');
  const maneuver: OsrmManeuver = value.maneuver;
  return {
    name: text(value.name),
    maneuver: maneuverWordOf(maneuver),
    distance: Number(value.distance) / 1000,
    duration: Number(value.duration),
    type: mapOsrmManeuverToType(maneuver),
    location: isPair(value.maneuver.location) ? point(value.maneuver.location) : null,
  };
}

/** Turns the service's route answer (metres, OSRM steps) into the route the screen draws; throws on a broken answer. */
export function readRouteAnswer(answer: unknown): RouteWithDirections {
  if (!isObject(answer)) throw new Error('route answer is not an object');
  return {
    coordinates: list(answer, 'coordinates').map(point),
    steps: list(answer, 'steps').map(step),
    totalDistance: Number(answer.distance) / 1000,
    totalDuration: Number(answer.duration),
  };
}

function pointText(at: Coordinates): string {
  return `${at.latitude.toFixed(6)},${at.longitude.toFixed(6)}`;
}

/** The route request's path; the comma between latitude and longitude stays unescaped. */
export function routePath(from: Coordinates, to: Coordinates): string {
  return `${endpoints.route}?from=${pointText(from)}&to=${pointText(to)}`;
}

/** One request for a route, numbered: asked again, the same two points are a new request. */
export interface RouteRequest {
  from: Coordinates;
  to: Coordinates;
  number: number;
}

export const directionKeys = {
  route: ({ from, to, number }: RouteRequest) => ['route', pointText(from), pointText(to), number] as const,
};

/**
 * A driving route with turn-by-turn steps. A status that is not a success fails quietly; any other
 * failure (no connection, a body that is not JSON, a broken answer) is also written to the log.
 */
export function directionsQuery(token: string | null, request: RouteRequest) {
  return queryOptions({
    queryKey: directionKeys.route(request),
    queryFn: async ({ signal }) => {
      let status = 0;
      try {
        const answer = await callService(routePath(request.from, request.to), { token, signal });
        status = answer.status;
        if (answer.ok) return readRouteAnswer(answer.body);
      } catch (error) {
        console.error('Error fetching route with directions:', error);
        throw error;
      }
      throw new RefusedAnswer(status, undefined, 'route');
    },
  });
}
