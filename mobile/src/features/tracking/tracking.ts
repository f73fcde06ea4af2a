import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import {
  distanceText,
  calculateDistance,
  isValidCoordinate,
  readNumber,
  simulatorPositionName,
} from '@zandrell/domain';

import type { Coordinates, EdgePadding, MapPoint } from '@zandrell/map-page';

import type { ManeuverWord, RouteStep } from '@/api/directions';
import { translate, type MessageKey } from '@/i18n';

export const DEFAULT_CENTER: Coordinates = { latitude: 13.7563, longitude: 100.5018 };
/** Stands in for an emulator's default position, so the screen can be tried on one. */
export const MOCK_BANGKOK: Coordinates = { latitude: 13.7563, longitude: 100.5018 };

export const WATCH_OPTIONS = { timeInterval: 5000, distanceInterval: 10 };
export const ZOOM = { opening: 15, self: 18, customer: 16 } as const;
export const ROUTE_INSETS: EdgePadding = { top: 100, right: 50, bottom: 300, left: 50 };
export const BOTH_INSETS: EdgePadding = { top: 120, right: 60, bottom: 260, left: 60 };

const AVERAGE_SPEED_KMH = 30;

export function isEmulatorDefault(point: Coordinates): boolean {
  return simulatorPositionName(point.latitude, point.longitude) !== null;
}

/** The tracking screen takes only points inside the Thailand box; an emulator's default point never passes. */
export function isPlausible(point: Coordinates): boolean {
  return isValidCoordinate(point.latitude, point.longitude);
}

/**
 * Straight-line distance in km, or null for an implausible point or one over 1000 km away; an
 * emulator's default point is never measured here, whatever the device.
 */
export function straightDistance(from: Coordinates, to: Coordinates): number | null {
  const km = calculateDistance(from, to);
  console.debug('Tracking distance (km):', km);
  return km;
}

/** A watch update or first reading as the screen takes it: the mock on an emulator's default point, else plausible points only. */
export function acceptedReading(reading: Coordinates, physicalDevice: boolean): Coordinates | null {
  if (!physicalDevice && isEmulatorDefault(reading)) return MOCK_BANGKOK;
  if (isPlausible(reading)) return reading;
  console.debug('Rejected location reading:', reading.latitude, reading.longitude);
  return null;
}

/** The customer's point from the loan record, when it passes the plausibility test. */
export function customerPoint(customer: { latitude?: unknown; longitude?: unknown }): Coordinates | null {
  const point = { latitude: readNumber(customer.latitude), longitude: readNumber(customer.longitude) };
  if (isPlausible(point)) return point;
  console.debug('Rejected customer location:', customer.latitude, customer.longitude);
  return null;
}

// A computed 37.5 km comes out as 37.50000000000002: without the allowance it would read 76 minutes.
const ROUNDING_ALLOWANCE = 1e-9;

/** A driving time in whole minutes, rounded up: "7 min", or "1h 15m" from an hour on. */
function minutesText(fractionalMinutes: number): string {
  const minutes = Math.ceil(fractionalMinutes - ROUNDING_ALLOWANCE);
  if (minutes < 60) return translate('tracking.minutes', { minutes });
  return translate('tracking.hoursMinutes', { hours: Math.floor(minutes / 60), minutes: minutes % 60 });
}

/** Estimated driving time at 30 km/h. */
export function travelTimeText(km: number): string {
  return minutesText((km / AVERAGE_SPEED_KMH) * 60);
}

/** A route's driving time, written as the straight-line estimate is, so both read alike. */
export function routeTimeText(seconds: number): string {
  return minutesText(seconds / 60);
}

export type DistanceTexts = { distance: string; time: string };

export const initialTexts = (): DistanceTexts => ({
  distance: '0 km',
  time: translate('tracking.minutes', { minutes: 0 }),
});
export const UNKNOWN_TEXTS: DistanceTexts = { distance: 'N/A', time: 'N/A' };

/** The texts for a distance, or null when there is none to show. */
export function distanceTexts(km: number | null): DistanceTexts | null {
  if (km === null || !(km >= 0)) return null;
  return { distance: distanceText(km), time: travelTimeText(km) };
}

/** The line the map draws: the route's when it has points, else the straight one between the two positions. */
export function lineBetween(
  routePoints: MapPoint[] | undefined,
  staff: Coordinates | null,
  customer: Coordinates | null,
): MapPoint[] | undefined {
  if (routePoints && routePoints.length > 0) return routePoints;
  return staff && customer ? [staff, customer] : undefined;
}

const MANEUVER_KEYS: Record<ManeuverWord, MessageKey> = {
  depart: 'tracking.step.depart',
  arrive: 'tracking.step.arrive',
  right: 'tracking.step.right',
  left: 'tracking.step.left',
  straight: 'tracking.step.straight',
  uturn: 'tracking.step.uturn',
  continue: 'tracking.step.continue',
};

/** What a step tells the driver: the road's name, or the maneuver in words when the step names no road. */
export function stepText(step: Pick<RouteStep, 'name' | 'maneuver'>): string {
  return step.name || translate(MANEUVER_KEYS[step.maneuver]);
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The icon of a direction code, read in bands of three. */
export function getManeuverIcon(code: number): IconName {
  if (code >= 1 && code <= 3) return 'arrow-forward';
  if (code >= 4 && code <= 6) return 'arrow-back';
  if (code >= 7 && code <= 9) return 'arrow-undo';
  if (code >= 10 && code <= 12) return 'arrow-redo';
  if (code >= 13 && code <= 15) return 'arrow-up';
  return 'navigate';
}
