/*
 * Checks the two calculations behind the guidance: which step a position has reached, and how many
 * seconds remain from that step on.
 */
import type { RouteStep, RouteWithDirections } from '@/api/directions';

import { secondsLeft, stepReached } from '../routeProgress';

/**
 * The length of one degree of latitude, about 111.2 km, so north() can place points by metres.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const north = (metres: number) => ({ latitude: 13.7 + metres / 1000 / KM_PER_DEGREE, longitude: 100.5 });
const step = (duration: number, location: RouteStep['location']): RouteStep => ({
  name: '',
  maneuver: 'continue',
  distance: 0,
  duration,
  type: 0,
  location,
});
// A point every kilometre, the second one without a place.
const STEPS = [step(60, north(0)), step(120, null), step(180, north(2000)), step(0, north(3000))];

describe('stepReached', () => {
  // Reach is about 50 m: 49 m short counts, 52 m short doesn't. Reaching step 2 from step 0 passes
  // over step 1, which has no location. A lower step is never returned.
  it.each([
    ['still far from the next point', 0, north(1500), 0],
    ['49 m short of a point', 0, north(1951), 2],
    ['52 m short of it', 0, north(1948), 0],
    ['at the last point, past all', 0, north(3000), 3],
    ['back near an earlier point', 3, north(0), 3],
    ['somewhere implausible', 1, { latitude: 0, longitude: 0 }, 1],
  ])('%s stays or moves on', (_name, current, at, expected) => {
    expect(stepReached(STEPS, current, at)).toBe(expected);
  });
});

describe('secondsLeft', () => {
  const route = (steps: RouteStep[]): RouteWithDirections => ({
    coordinates: [],
    steps,
    totalDistance: 3,
    totalDuration: 999,
  });

  // From step 0 the sum is 60 + 120 + 180 + 0 = 360, so the step without a location still counts.
  // The total of 999 is used just when there are no steps.
  it.each([
    ['from the first step', STEPS, 0, 360],
    ['from a later step', STEPS, 2, 180],
    ['without steps: the route’s own time', [], 0, 999],
  ])('%s', (_name, steps, current, seconds) => {
    expect(secondsLeft(route(steps), current)).toBe(seconds);
  });
});
