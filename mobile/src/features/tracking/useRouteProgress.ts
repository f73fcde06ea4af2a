import type { Coordinates } from '@zandrell/map-page';
import { useState } from 'react';

import type { RouteWithDirections } from '@/api/directions';

import { secondsLeft, stepReached } from './routeProgress';

/**
 * How far along the held route the collector is: the step they are on, which moves on as they come
 * to each step's point, and the driving time left from it. A new route starts at its first step.
 */
export function useRouteProgress(route: RouteWithDirections | null, staff: Coordinates | null) {
  const [progress, setProgress] = useState<{ route: RouteWithDirections | null; step: number }>({
    route: null,
    step: 0,
  });
  const from = progress.route === route ? progress.step : 0;
  const step = route && staff ? stepReached(route.steps, from, staff) : from;
  if (progress.route !== route || progress.step !== step) setProgress({ route, step });
  return { step, secondsLeft: route ? secondsLeft(route, step) : null };
}
