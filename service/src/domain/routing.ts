// The way from a collector to a borrower: the routing server's driving route when one is set up,
// otherwise the straight line.
import type { Context } from '../platform/context.ts';
import { type DrivingRoute, osrmRoute, type Point } from '../platform/osrm.ts';
import { type Outcome, refused } from './outcome.ts';

const STRAIGHT_LINE_SPEED_MPS = 30_000 / 3600;
const EARTH_RADIUS_M = 6_371_000;

function haversineMetres(a: Point, b: Point): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/** Without a routing server: the straight line, driven at 30 km/h. */
function straightLine(from: Point, to: Point): DrivingRoute {
  const distance = oneDecimal(haversineMetres(from, to));
  const duration = oneDecimal(distance / STRAIGHT_LINE_SPEED_MPS);
  return {
    coordinates: [
      [from.latitude, from.longitude],
      [to.latitude, to.longitude],
    ],
    steps: [
      { name: '', distance, duration, maneuver: { type: 'depart', location: [from.latitude, from.longitude] } },
      { name: '', distance: 0, duration: 0, maneuver: { type: 'arrive', location: [to.latitude, to.longitude] } },
    ],
    distance,
    duration,
  };
}

/** A driving route between two points. */
export async function drivingRoute(
  ctx: Context,
  from: Point,
  to: Point,
): Promise<Outcome<{ route: DrivingRoute }, 'unreachable'>> {
  const base = ctx.settings.osrmUrl;
  if (!base) return { ok: true, route: straightLine(from, to) };
  const found = await osrmRoute(ctx.fetch, base, from, to);
  return 'route' in found ? { ok: true, route: found.route } : refused('unreachable', found.problem);
}
