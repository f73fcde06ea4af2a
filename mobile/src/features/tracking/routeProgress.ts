import { calculateDistance } from '@zandrell/domain';
import type { Coordinates } from '@zandrell/map-page';

import type { RouteStep, RouteWithDirections } from '@/api/directions';

/** Within this many metres of a step's point the collector has come to it (a reading may be this far off). */
export const STEP_REACHED_M = 50;

/**
 * The step the collector is on: the furthest step ahead whose point they have come to, else the
 * one they were on. Steps are never gone back to; a step without a point is passed with the next.
 */
export function stepReached(steps: readonly RouteStep[], current: number, at: Coordinates): number {
  for (let index = steps.length - 1; index > current; index -= 1) {
    const point = steps[index].location;
    const km = point ? calculateDistance(at, point) : null;
    if (km !== null && km * 1000 <= STEP_REACHED_M) return index;
  }
  return current;
}

/** Driving seconds left from the start of the step: its own and the later steps', or the route's without steps. */
export function secondsLeft(route: RouteWithDirections, current: number): number {
  if (route.steps.length === 0) return route.totalDuration;
  return route.steps.slice(current).reduce((sum, step) => sum + step.duration, 0);
}
