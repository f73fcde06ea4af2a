/*
 * Fetches a route in one pass: routePath builds the request, callService sends it with the current
 * session token, and readRouteAnswer converts the body.
 */
import { authStore } from '@/session/authStore';
import { callService } from '@/session/service';

import { readRouteAnswer, routePath, type RouteWithDirections } from './routeDirections';
import type { Coordinates } from '@zandrell/map-page';

/** A driving route with turn-by-turn steps, or null on any failure; never throws. */
export async function fetchRouteWithDirections(
  from: Coordinates,
  to: Coordinates,
): Promise<RouteWithDirections | null> {
  try {
    const answer = await callService(routePath(from, to), { token: authStore.getState().token });
    // A refused answer ends quietly here; only thrown errors, including those from
    // readRouteAnswer, are logged below.
    if (!answer.ok) return null;
    return readRouteAnswer(answer.body);
  } catch (error) {
    console.error('Error fetching route with directions:', error);
    return null;
  }
}
