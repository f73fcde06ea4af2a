import type { Position, Reading } from '@/platform/location';

/**
 * Stand-in for the location adapter: `jest.mock('@/platform/location', () => require('@/testing/fakeLocation'))`.
 * `position` is the reading to give, or an Error to fail with; `lastKnown` is what the device still
 * holds when no fresh reading comes; call `fakeLocation.reset()` in beforeEach.
 */
export const fakeLocation = {
  permission: true,
  position: { latitude: 13.7563, longitude: 100.5018 } as Position | Error,
  /** When the fresh reading was taken; now when absent. */
  takenAt: undefined as number | undefined,
  lastKnown: null as Reading | null,
  reset() {
    fakeLocation.permission = true;
    fakeLocation.position = { latitude: 13.7563, longitude: 100.5018 };
    fakeLocation.takenAt = undefined;
    fakeLocation.lastKnown = null;
    requestLocationPermission.mockClear();
    getCurrentPosition.mockClear();
    freshOrLastPosition.mockClear();
    watchPosition.mockClear();
  },
};

export const requestLocationPermission = jest.fn(async () => fakeLocation.permission);

export const getCurrentPosition = jest.fn(async (_accuracy?: 'high' | 'balanced'): Promise<Reading> => {
  if (fakeLocation.position instanceof Error) throw fakeLocation.position;
  return { ...fakeLocation.position, takenAt: fakeLocation.takenAt ?? Date.now() };
});

export const freshOrLastPosition = jest.fn(async (_waitMs: number): Promise<Reading | null> => {
  // Without the permission the device gives no reading at all.
  if (!fakeLocation.permission) return null;
  if (fakeLocation.position instanceof Error) return fakeLocation.lastKnown;
  return { ...fakeLocation.position, takenAt: fakeLocation.takenAt ?? Date.now() };
});

export const watchPosition = jest.fn(async () => ({ remove: jest.fn() }));
