const EARTH_RADIUS_KM = 6371;
const MAX_DISTANCE_KM = 1000;
// Strict per-axis tolerance for matching a simulator's default position.
const SIMULATOR_TOLERANCE_DEG = 0.01;

const SIMULATOR_POSITIONS: readonly { name: string; latitude: number; longitude: number }[] = [
  { name: 'San Francisco (iOS Simulator)', latitude: 37.785834, longitude: -122.406417 },
  { name: 'Cupertino (iOS Simulator)', latitude: 37.323, longitude: -122.0322 },
  { name: 'San Francisco (Alternative)', latitude: 37.7749, longitude: -122.4194 },
];

const THAILAND = { minLatitude: 5, maxLatitude: 21, minLongitude: 97, maxLongitude: 106 };

/** The name of the simulator default position this point sits on, or null. */
export function simulatorPositionName(latitude: number, longitude: number): string | null {
  const match = SIMULATOR_POSITIONS.find(
    (p) =>
      Math.abs(p.latitude - latitude) < SIMULATOR_TOLERANCE_DEG &&
      Math.abs(p.longitude - longitude) < SIMULATOR_TOLERANCE_DEG,
  );
  return match ? match.name : null;
}

function inThailand(latitude: number, longitude: number): boolean {
  return (
    latitude >= THAILAND.minLatitude &&
    latitude <= THAILAND.maxLatitude &&
    longitude >= THAILAND.minLongitude &&
    longitude <= THAILAND.maxLongitude
  );
}

/**
 * Whether a position is plausible for field work: in range, not 0/0, and inside Thailand.
 * A simulator's default position is accepted only when `allowSimulator` is set or the app
 * is not on a physical device.
 */
export function isValidCoordinate(
  latitude: unknown,
  longitude: unknown,
  allowSimulator = false,
  physicalDevice = true,
): boolean {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  if (Number.isNaN(latitude) || Number.isNaN(longitude)) return false;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return false;
  if (latitude === 0 && longitude === 0) return false;
  if (simulatorPositionName(latitude, longitude) === null) return inThailand(latitude, longitude);
  return allowSimulator || !physicalDevice;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** The haversine distance in km on a sphere of the Earth's mean radius. */
function greatCircleKm(from: GeoPoint, to: GeoPoint): number {
  const phi1 = radians(from.latitude);
  const phi2 = radians(to.latitude);
  const a =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(radians(to.longitude - from.longitude) / 2) ** 2;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * The distance in km between two plausible points, or null when either is not plausible or they
 * are more than 1000 km apart. A simulator's default point counts only with
 * `allowSimulatorPoints`: the collection screen allows it on a simulator, the tracking screen never.
 */
export function calculateDistance(
  from: GeoPoint,
  to: GeoPoint,
  { allowSimulatorPoints = false }: { allowSimulatorPoints?: boolean } = {},
): number | null {
  const plausible = (point: GeoPoint) =>
    isValidCoordinate(point.latitude, point.longitude, allowSimulatorPoints, !allowSimulatorPoints);
  if (!plausible(from) || !plausible(to)) return null;
  const distance = greatCircleKm(from, to);
  return distance > MAX_DISTANCE_KM ? null : distance;
}
