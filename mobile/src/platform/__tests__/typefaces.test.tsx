/*
 * Tests that useTypefaces turns the pair of loaded flag and error from useFonts into one ready
 * flag.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useTypefaces } from '../typefaces';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

const FACES = { Sarabun: 1, 'Sarabun-Bold': 2 };

describe('the typefaces on a phone', () => {
  // An error counts as ready too, so a typeface that cannot load does not keep the screens from
  // drawing.
  it.each([
    ['not while loading', [false, null], false],
    ['once loaded', [true, null], true],
    ['once failed, the system face standing in', [false, new Error('missing')], true],
  ])('let the screens draw %s', async (_case, state, ready) => {
    jest.mocked(useFonts).mockReturnValue(state as [boolean, Error | null]);
    const { result } = await renderHook(() => useTypefaces(FACES));
    expect(result.current).toBe(ready);
    expect(useFonts).toHaveBeenCalledWith(FACES);
  });
});
