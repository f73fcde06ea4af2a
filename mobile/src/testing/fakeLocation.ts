import type { Position } from '@/platform/location';

/**
 * Stand-in for the location adapter: `jest.mock('@/platform/location', () => require('@/testing/fakeLocation'))`.
 * `position` is the reading to give, or an Error to fail with; call `fakeLocation.reset()` in beforeEach.
 */
export const fakeLocation = {
  permission: true,
  position: { latitude: 13.7563, longitude: 100.5018 } as Position | Error,
  reset() {
    fakeLocation.permission = true;
    fakeLocation.position = { latitude: 13.7563, longitude: 100.5018 };
    requestLocationPermission.mockClear();
    getCurrentPosition.mockClear();
    watchPosition.mockClear();
  },
};

export const requestLocationPermission = jest.fn(async () => fakeLocation.permission);

export const getCurrentPosition = jest.fn(async (_accuracy?: 'high' | 'balanced'): Promise<Position> => {
  if (fakeLocation.position instanceof Error) throw fakeLocation.position;
  return fakeLocation.position;
});

export const watchPosition = jest.fn(async () => ({ remove: jest.fn() }));
