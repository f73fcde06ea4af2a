import { freshReading, lastReading } from './currentReading';
import { deferred } from './deferred';
import type { Position, PositionAccuracy, Reading } from './positionTypes';

// The location module loads when a permission or a watch is first asked for, not with the first screen.
const location = deferred(() => import('expo-location'));

export type { Position, PositionAccuracy, Reading } from './positionTypes';

/** Asks for foreground location permission; true when granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const Location = await location.load();
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

/** The current position, read afresh; rejects when it cannot be had. */
export function getCurrentPosition(accuracy: PositionAccuracy = 'balanced'): Promise<Reading> {
  return freshReading(accuracy);
}

/**
 * Where the user is, for a record that says so: a fresh high-accuracy reading if one comes within
 * `waitMs`, else the last reading the device holds, whose time tells its age; null when there is
 * neither. The permission is not asked for.
 */
export async function freshOrLastPosition(waitMs: number): Promise<Reading | null> {
  try {
    return await freshReading('high', waitMs);
  } catch (error) {
    console.warn('No fresh position, trying the last one known:', error);
  }
  try {
    return await lastReading();
  } catch (error) {
    console.error('Could not read the last known position', error);
    return null;
  }
}

export interface PositionWatch {
  remove(): void;
}

/** Reports the position at most every `timeInterval` ms and after a move of `distanceInterval` metres. */
export async function watchPosition(
  options: { timeInterval: number; distanceInterval: number },
  onPosition: (position: Position) => void,
): Promise<PositionWatch> {
  const Location = await location.load();
  return Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.High,
      timeInterval: options.timeInterval,
      distanceInterval: options.distanceInterval,
    },
    ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
  );
}
