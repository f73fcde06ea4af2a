import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import type { Typefaces } from './typefaces';

/**
 * Registers the typefaces; the screens may draw at once. A browser has no splash screen to hold: a page
 * kept blank until its fonts have downloaded would show nothing for as long as they take on a slow
 * connection, so the text shows in the browser's own face and each typeface takes over when it arrives.
 */
export function useTypefaces(faces: Typefaces): boolean {
  useEffect(() => {
    const swapped = Object.entries(faces).map(([name, file]) => [name, { uri: file, display: FontDisplay.SWAP }]);
    loadAsync(Object.fromEntries(swapped)).catch((error: unknown) => {
      console.error('Could not load the typefaces', error);
    });
  }, [faces]);
  return true;
}
