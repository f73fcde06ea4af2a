import type { PositionAccuracy, Reading } from './positionTypes';

function read(options: PositionOptions): Promise<Reading> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords, timestamp }) =>
        resolve({ latitude: coords.latitude, longitude: coords.longitude, takenAt: timestamp }),
      reject,
      options,
    );
  });
}

/**
 * A new reading from the browser; rejects when it fails, or gives none within `waitMs`. Never one
 * the browser kept from before: left to itself, it may answer with a reading of any age.
 */
export function freshReading(accuracy: PositionAccuracy, waitMs?: number): Promise<Reading> {
  const fresh: PositionOptions = { enableHighAccuracy: accuracy === 'high', maximumAge: 0 };
  return read(waitMs === undefined ? fresh : { ...fresh, timeout: waitMs });
}

/** The last reading the browser holds, however old; null when it holds none. */
export async function lastReading(): Promise<Reading | null> {
  try {
    // Without a waiting time the browser answers only from what it kept.
    return await read({ maximumAge: Infinity, timeout: 0 });
  } catch {
    return null;
  }
}
