/*
 * Tests how the browser adapter turns the callback-style getCurrentPosition into promises. A
 * mocked geolocation calls either its success or its failure callback, and the tests check both
 * the options asked for and the outcome: a fresh reading rejects on failure, while the last
 * reading becomes null.
 */
import { freshReading, lastReading } from '../currentReading.web';

type Success = (position: { coords: { latitude: number; longitude: number }; timestamp: number }) => void;

const kept = { coords: { latitude: 13.7, longitude: 100.5 }, timestamp: 1_000 };

describe('readings in a browser', () => {
  const getCurrentPosition = jest.fn();
  beforeEach(() => {
    getCurrentPosition.mockReset();
    // Replaces the navigator's property before each test; it must be configurable, or the second
    // definition would throw.
    Object.defineProperty(globalThis.navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  });

  // A maximumAge of 0 rules out a cached position. Without a waiting time, no timeout is expected
  // in the options.
  it.each([
    ['high accuracy within a time', 'high', 5000, { enableHighAccuracy: true, maximumAge: 0, timeout: 5000 }],
    ['any accuracy, however long it takes', 'balanced', undefined, { enableHighAccuracy: false, maximumAge: 0 }],
  ] as const)('a fresh reading asks for %s and never takes a kept one', async (_name, accuracy, waitMs, options) => {
    getCurrentPosition.mockImplementation((success: Success) => success(kept));
    await expect(freshReading(accuracy, waitMs)).resolves.toEqual({ latitude: 13.7, longitude: 100.5, takenAt: 1_000 });
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), options);
  });

  it('a fresh reading that does not come fails', async () => {
    getCurrentPosition.mockImplementation((_success: Success, failure: (error: unknown) => void) =>
      failure({ code: 3, message: 'Timeout expired' }),
    );
    await expect(freshReading('high', 10)).rejects.toEqual({ code: 3, message: 'Timeout expired' });
  });

  // An infinite maximumAge accepts a cached position of whatever age, and a timeout of 0 leaves no
  // time to obtain a new one.
  it('the last reading is what the browser kept, with its time, or none', async () => {
    getCurrentPosition.mockImplementation((success: Success) => success(kept));
    await expect(lastReading()).resolves.toEqual({ latitude: 13.7, longitude: 100.5, takenAt: 1_000 });
    expect(getCurrentPosition).toHaveBeenLastCalledWith(expect.any(Function), expect.any(Function), {
      maximumAge: Infinity,
      timeout: 0,
    });
    getCurrentPosition.mockImplementation((_success: Success, failure: (error: unknown) => void) =>
      failure({ code: 3 }),
    );
    await expect(lastReading()).resolves.toBeNull();
  });
});
