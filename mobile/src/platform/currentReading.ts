import * as Location from 'expo-location';

import type { PositionAccuracy, Reading } from './positionTypes';

function readingOf({ coords, timestamp }: Location.LocationObject): Reading {
  return { latitude: coords.latitude, longitude: coords.longitude, takenAt: timestamp };
}

/** A new reading from the location service; rejects when it fails, or gives none within `waitMs`. */
export async function freshReading(accuracy: PositionAccuracy, waitMs?: number): Promise<Reading> {
  const reading = Location.getCurrentPositionAsync({
    accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
  });
  if (waitMs === undefined) return readingOf(await reading);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No position within ${waitMs} ms`)), waitMs);
  });
  try {
    return readingOf(await Promise.race([reading, late]));
  } finally {
    clearTimeout(timer);
  }
}

/** The last reading the device holds, however old; null when it holds none. */
export async function lastReading(): Promise<Reading | null> {
  const last = await Location.getLastKnownPositionAsync();
  return last ? readingOf(last) : null;
}
