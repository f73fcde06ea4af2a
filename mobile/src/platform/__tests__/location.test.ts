/*
 * Tests freshOrLastPosition against a mocked expo-location: a fresh reading wins if it comes
 * within the wait, otherwise the last known one is given, or null if there is none. Fake timers
 * make the wait pass at once.
 */
import * as Location from 'expo-location';

import { freshOrLastPosition } from '../location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Balanced: 3 },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

const current = jest.mocked(Location.getCurrentPositionAsync);
const last = jest.mocked(Location.getLastKnownPositionAsync);
const fix = (latitude: number, timestamp: number) =>
  ({ coords: { latitude, longitude: 100.5 }, timestamp }) as Location.LocationObject;

describe('freshOrLastPosition', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    current.mockReset();
    // The last known reading differs from the fresh one in latitude and time (13.1 at 1000 against
    // 13.7 at 5000), so a result shows where it came from.
    last.mockReset().mockResolvedValue(fix(13.1, 1_000));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('gives a fresh high-accuracy reading that comes in time, with its time', async () => {
    current.mockResolvedValue(fix(13.7, 5_000));
    await expect(freshOrLastPosition(3000)).resolves.toEqual({ latitude: 13.7, longitude: 100.5, takenAt: 5_000 });
    expect(current).toHaveBeenCalledWith({ accuracy: 4 });
    expect(last).not.toHaveBeenCalled();
  });

  // The first row's promise never settles, so just the time limit can end the wait.
  it.each([
    ['comes too late', () => current.mockReturnValue(new Promise(() => undefined))],
    ['fails', () => current.mockRejectedValue(new Error('GPS off'))],
  ])('gives the last known reading with its own time when the fresh one %s', async (_name, arrange) => {
    arrange();
    // Not awaited yet: the fake clock has to move first, or the late case would never finish.
    const reading = freshOrLastPosition(3000);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(reading).resolves.toEqual({ latitude: 13.1, longitude: 100.5, takenAt: 1_000 });
  });

  // The clock is not moved here, so a reading that fails must lead to the answer without waiting
  // out the limit.
  it('gives none when the device holds no reading either', async () => {
    current.mockRejectedValue(new Error('GPS off'));
    last.mockResolvedValue(null);
    await expect(freshOrLastPosition(3000)).resolves.toBeNull();
  });
});
