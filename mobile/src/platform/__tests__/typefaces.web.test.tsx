/*
 * Checks that the typeface hook returns true whether or not the fonts load, requests each face
 * with swap display, and logs a failed load instead of throwing. `expo-font` is mocked, so no font
 * is fetched.
 */
import { renderHook } from '@testing-library/react-native';
import { FontDisplay, loadAsync } from 'expo-font';

import { useTypefaces } from '../typefaces.web';

jest.mock('expo-font', () => ({
  FontDisplay: { SWAP: 'swap' },
  loadAsync: jest.fn(async () => undefined),
}));

const FACES = { Sarabun: 1, 'Sarabun-Bold': 2 };

// Clears recorded calls only; the resolving `loadAsync` from the mock factory stays in place.
beforeEach(() => jest.clearAllMocks());

describe('the typefaces in a browser', () => {
  it('let the screens draw at once and take over the text when they arrive', async () => {
    const { result } = await renderHook(() => useTypefaces(FACES));
    expect(result.current).toBe(true);
    expect(loadAsync).toHaveBeenCalledWith({
      Sarabun: { uri: 1, display: FontDisplay.SWAP },
      'Sarabun-Bold': { uri: 2, display: FontDisplay.SWAP },
    });
  });

  it('log a face that cannot be loaded', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one call only; later calls resolve again through the factory's version.
    jest.mocked(loadAsync).mockRejectedValueOnce(new Error('offline'));
    const { result } = await renderHook(() => useTypefaces(FACES));
    expect(result.current).toBe(true);
    expect(consoleError).toHaveBeenCalledWith('Could not load the typefaces', expect.any(Error));
    consoleError.mockRestore();
  });
});
