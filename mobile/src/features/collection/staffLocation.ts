import { calculateDistance, isValidCoordinate, simulatorPositionName } from '@zandrell/domain';
import { isPhysicalDevice } from '@/platform/deviceInfo';
import { getCurrentPosition, requestLocationPermission, type Position } from '@/platform/location';

export interface CoordinateJudge {
  /**
   * `allowSimulator` counts as false when left out.
   */
  isValid(latitude: number, longitude: number, allowSimulator?: boolean): boolean;
  distance(from: Position, latitude: number, longitude: number): number | null;
  currentStaffLocation(): Promise<Position | null>;
}

/**
 * Coordinate checks for one screen's life, knowing whether this is a real phone.
 * A simulator's default position is reported in the log; on a simulator only once.
 */
export function createCoordinateJudge(physicalDevice: boolean = isPhysicalDevice()): CoordinateJudge {
  let warned = false;

  function isValid(latitude: number, longitude: number, allowSimulator = false): boolean {
    const simulator = simulatorPositionName(latitude, longitude);
    if (simulator !== null && (physicalDevice || !warned)) {
      warned = true;
      console.warn(`Simulator default location detected: ${simulator}`);
    }
    return isValidCoordinate(latitude, longitude, allowSimulator, physicalDevice);
  }

  return {
    isValid,
    // On a simulator its default points are measured like any other; on a phone they never are.
    distance: (from, latitude, longitude) =>
      calculateDistance(from, { latitude, longitude }, { allowSimulatorPoints: !physicalDevice }),
    async currentStaffLocation() {
      try {
        if (!(await requestLocationPermission())) {
          console.warn('Location permission denied');
          return null;
        }
        const position = await getCurrentPosition('high');
        return isValid(position.latitude, position.longitude, !physicalDevice) ? position : null;
      } catch (error) {
        console.error('Could not read the current position', error);
        return null;
      }
    },
  };
}
