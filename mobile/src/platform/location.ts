import * as Location from 'expo-location';

export interface Position {
  latitude: number;
  longitude: number;
}

export type PositionAccuracy = 'high' | 'balanced';

/** Asks for foreground location permission; true when granted. */
export async function requestLocationPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

/** The current position; rejects when it cannot be had. */
export async function getCurrentPosition(accuracy: PositionAccuracy = 'balanced'): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export interface PositionWatch {
  remove(): void;
}

/** Reports the position at most every `timeInterval` ms and after a move of `distanceInterval` metres. */
export async function watchPosition(
  options: { timeInterval: number; distanceInterval: number },
  onPosition: (position: Position) => void,
): Promise<PositionWatch> {
  return Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.High,
      timeInterval: options.timeInterval,
      distanceInterval: options.distanceInterval,
    },
    ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
  );
}
